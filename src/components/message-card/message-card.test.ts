/*
 * Checks the read mark of a message and how its card is drawn for a given viewer. `readBadge` is
 * tested as a plain function. The card cases go through `render` with a message and a viewer id,
 * several of them spreading one changed field over `MESSAGE`, and then read classes, text and
 * badge from the element.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NumOrText, PesanItem } from '../../providers/records';
import { MessageCard, readBadge } from './message-card';

const MESSAGE: PesanItem = {
  pengirim: 15,
  isi: 'Pak, <b>kapan</b> bimbingan?',
  nama_pengirim: 'Andi Pratama',
  created_at: '2026-03-02 09:05:00',
  status: 0,
};

function render(message: PesanItem | null, viewerId: NumOrText | undefined): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(MessageCard);
  // `message` is a required input and has to be set before change detection runs.
  fixture.componentRef.setInput('message', message);
  fixture.componentRef.setInput('viewerId', viewerId);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('readBadge', () => {
  // The number and its text form give the same badge, while `true` is not taken for 1 nor '' for
  // 0, as a loose comparison would do.
  it.each([
    { status: 1, badge: { text: 'R', color: 'secondary', name: 'sudah dibaca' } },
    { status: '1', badge: { text: 'R', color: 'secondary', name: 'sudah dibaca' } },
    { status: 0, badge: { text: 'D', color: 'primary', name: 'belum dibaca' } },
    { status: '0', badge: { text: 'D', color: 'primary', name: 'belum dibaca' } },
    { status: 2, badge: null },
    { status: '2', badge: null },
    { status: null, badge: null },
    { status: undefined, badge: null },
    { status: '', badge: null },
    { status: true, badge: null },
  ])('status $status gives $badge', ({ status, badge }) => {
    expect(readBadge(status)).toEqual(badge);
  });
});

describe('MessageCard', () => {
  // Ids match across number and text, so '15' and 15 are the same sender. Without a viewer id the
  // message counts as received.
  it.each([
    { pengirim: 15, viewer: 15, own: true },
    { pengirim: '15', viewer: 15, own: true },
    { pengirim: 15, viewer: '15', own: true },
    { pengirim: 16, viewer: 15, own: false },
    { pengirim: '16', viewer: '15', own: false },
    { pengirim: 15, viewer: undefined, own: false },
  ])('a message from $pengirim seen by $viewer is own: $own', ({ pengirim, viewer, own }) => {
    const card = render({ ...MESSAGE, pengirim }, viewer).querySelector('ion-card')!;
    expect(card.classList.contains('boxpengirim')).toBe(own);
    expect(card.classList.contains('boxpenerima')).toBe(!own);
  });

  it('shows the text as plain text, the bold sender, the date-time and the read mark', () => {
    const element = render(MESSAGE, 15);
    // The tags must come out as typed characters: were the text set as HTML, `textContent` would
    // lose them.
    expect(element.querySelector('.isi')!.textContent).toBe('Pak, <b>kapan</b> bimbingan?');
    expect(element.querySelector('.meta b')!.textContent).toBe('Andi Pratama');
    expect(element.querySelector('.meta')!.textContent).toContain('02 Maret 2026 9:05');
    const badge = element.querySelector('ion-badge')!;
    expect(badge.textContent!.trim()).toBe('D');
    expect([badge.getAttribute('role'), badge.getAttribute('aria-label')]).toEqual([
      'img',
      'belum dibaca',
    ]);
    expect(badge.getAttribute('color') ?? (badge as HTMLIonBadgeElement).color).toBe('primary');
  });

  it('shows no badge for a status other than 0 and 1', () => {
    expect(render({ ...MESSAGE, status: 2 }, 15).querySelector('ion-badge')).toBeNull();
  });

  it.each([null, 'teks', 7, []])('draws an empty card for a list element %j', (element) => {
    // A text, a number or an array has no `pengirim` or `status`, so the card falls back to the
    // received side and no badge.
    const card = render(element as PesanItem | null, 15);
    expect(card.querySelector('.isi')!.textContent).toBe('');
    expect(card.querySelector('ion-card')!.classList.contains('boxpenerima')).toBe(true);
    expect(card.querySelector('ion-badge')).toBeNull();
  });
});
