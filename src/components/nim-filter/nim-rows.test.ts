/*
 * Mounts the row directive in a small host with no scroll viewport around it and checks the
 * elements it builds by hand. Every test starts from `setup` and hands rows over through `show`,
 * which sets the host's signal and runs change detection so that the directive draws. The page is
 * then read back through helpers that query it afresh on every call. Pushes are played by the fake
 * navigation service: setting its `pending` signal before or during a tap decides whether the
 * tapped button turns busy.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../core/navigation';
import { FakeNav } from '../../testing/fakes';
import { NimRows, RowChip, RowMark } from './nim-rows';

interface Row {
  nim: string;
  nama: string;
  valid?: boolean;
  photo?: string;
}

/** Every row drawn (no viewport around it), marked by `valid`, or by `photo` when it has one. */
@Component({
  template: `<div
    [appNimRows]="rows()"
    [rowName]="nameOf"
    [rowMark]="markOf"
    [rowChip]="chipOf()"
    (rowTap)="tapped($event)"
  ></div>`,
  imports: [NimRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly rows = signal<readonly Row[]>([]);
  readonly taps: Row[] = [];
  /** What the screen does on a tap, besides noting it (a push, say). */
  onTap = () => {};
  readonly nameOf = (row: Row) => row.nama;
  readonly chipOf = signal<((row: Row) => RowChip) | null>(null);
  /**
   * An empty `photo` becomes null, which asks for an avatar with the person icon; an absent one
   * falls through to the thumbs. Only the thumbs-up has a label, so the rows cover both an
   * announced and a hidden icon.
   */
  readonly markOf = (row: Row): RowMark =>
    row.photo !== undefined
      ? { photo: row.photo || null }
      : row.valid
        ? { icon: 'thumbs-up', color: 'secondary', label: 'KRS valid' }
        : { icon: 'thumbs-down', color: 'danger' };

  /**
   * Runs inside the directive's `emit`, so a push that `onTap` starts is already pending when the
   * directive looks again after emitting.
   */
  tapped(row: Row): void {
    this.taps.push(row);
    this.onTap();
  }
}

function setup() {
  const nav = new FakeNav();
  // Must come before `createComponent`, because the directive injects the service while it is
  // constructed.
  TestBed.configureTestingModule({ providers: [{ provide: NavService, useValue: nav }] });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const show = (rows: Row[]) => {
    host.rows.set(rows);
    fixture.detectChanges();
  };
  const buttons = () => [...el.querySelectorAll<HTMLElement>('.row > button.nim-row')];
  /** Each row as drawn: name, NIM, and its mark (icon name and colour, or photo address). */
  const drawn = () =>
    buttons().map((button) => {
      // The mark is the button's first child. For an avatar the result is the photo's address or,
      // without an `img`, the tag name of what stands there, `svg` for the person icon.
      const mark = button.firstElementChild!;
      return [
        button.querySelector('.nama')!.textContent,
        button.querySelector('.nim')!.textContent,
        mark.localName === 'ion-avatar'
          ? (mark.querySelector('img')?.getAttribute('src') ?? mark.firstElementChild!.localName)
          : `${mark.getAttribute('name')} ${mark.getAttribute('color')}`,
      ];
    });
  return { nav, host, el, fixture, show, buttons, drawn };
}

describe('NimRows', () => {
  it('draws each row, and redraws only what a new list changes in the same elements', () => {
    const s = setup();
    const andi = { nim: '2019010001', nama: 'Andi', valid: true };
    s.show([andi, { nim: '2019010002', nama: 'Siti' }]);
    expect(s.drawn()).toEqual([
      ['Andi', '2019010001', 'thumbs-up secondary'],
      ['Siti', '2019010002', 'thumbs-down danger'],
    ]);
    const [first] = s.buttons();
    expect(first.querySelector('.start')!.getAttribute('aria-label')).toBe('KRS valid');
    expect(s.buttons()[1].querySelector('.start')!.getAttribute('aria-hidden')).toBe('true');
    expect(first.querySelector('.end')!.getAttribute('name')).toBe('chevron-forward');

    // Elements are matched to rows by position, not by NIM: the first goes from Andi to Citra, the
    // second from Siti to Andi, and a third is added. The same row object twice is therefore drawn
    // twice.
    s.show([{ nim: '2020010015', nama: 'Citra', valid: true }, andi, andi]);
    expect(s.drawn()).toEqual([
      ['Citra', '2020010015', 'thumbs-up secondary'],
      ['Andi', '2019010001', 'thumbs-up secondary'],
      ['Andi', '2019010001', 'thumbs-up secondary'],
    ]);
    // The button kept from the first draw is still in place, only refilled.
    expect(s.buttons()[0]).toBe(first);
    s.show([]);
    expect(s.buttons()).toEqual([]);
  });

  it('shows a status chip in words, on its theme colour, where the list has one', () => {
    const s = setup();
    const andi = { nim: '1', nama: 'Andi', valid: true };
    const siti = { nim: '2', nama: 'Siti' };
    s.show([andi, siti]);
    expect(s.el.querySelectorAll('.status-chip')).toHaveLength(0);
    // A new `rowChip` makes the directive throw its row elements away and build others, so buttons
    // fetched before this point would be stale; `chips` queries them again for that reason.
    s.host.chipOf.set((row) =>
      row.valid
        ? { label: 'Diterima', color: 'secondary' }
        : { label: 'Menunggu', color: 'orange' },
    );
    s.fixture.detectChanges();
    const chips = () =>
      s.buttons().map((button) => {
        const chip = button.querySelector<HTMLElement>('.status-chip')!;
        return [chip.textContent, chip.className];
      });
    expect(chips()).toEqual([
      ['Diterima', 'status-chip ion-color-secondary'],
      ['Menunggu', 'status-chip ion-color-orange'],
    ]);
    // The chip stands before the end mark, inside the button that names the row.
    expect(s.buttons()[0].lastElementChild!.previousElementSibling!.className).toContain(
      'status-chip',
    );
    // The name, the NIM "1" and the chip's label run together; the icons add no text.
    expect(s.buttons()[0].textContent).toBe('Andi1Diterima');
    s.show([siti, andi]);
    expect(chips().map((chip) => chip[0])).toEqual(['Menunggu', 'Diterima']);
  });

  it('writes names and NIMs as text, never as markup', () => {
    const s = setup();
    s.show([{ nim: '<b>1</b>', nama: '<img src=x onerror=alert(1)>' }]);
    expect(s.drawn()[0].slice(0, 2)).toEqual(['<img src=x onerror=alert(1)>', '<b>1</b>']);
    // Parsed as markup, the name would have left an `img` and the NIM a `b`.
    expect(s.el.querySelectorAll('img, b')).toHaveLength(0);
  });

  it('shows a photo in its avatar, and the person icon for none and for one that fails', () => {
    const s = setup();
    const siti = { nim: '2', nama: 'Siti', photo: 'https://x/siti.jpg' };
    s.show([{ nim: '1', nama: 'Andi', photo: '' }, siti]);
    expect(s.drawn().map((row) => row[2])).toEqual(['svg', 'https://x/siti.jpg']);
    // The only `img` is Siti's, as Andi has no photo. The error listener swaps in the icon itself,
    // so no change detection is needed before reading the page.
    s.el.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(s.drawn().map((row) => row[2])).toEqual(['svg', 'svg']);
    // Drawn again (a new load), the broken photo stays an icon.
    s.show([{ ...siti }]);
    // The row is a new object with the same address, and its mark is built again; the icon appears
    // because the directive remembers the address that failed, not the row.
    expect(s.drawn().map((row) => row[2])).toEqual(['svg']);
  });

  it('emits the tapped row and shows its button busy while the push it started is under way', () => {
    const s = setup();
    const rows = [
      { nim: '1', nama: 'Andi' },
      { nim: '2', nama: 'Siti' },
    ];
    s.show(rows);
    const [andi, siti] = s.buttons();
    // A tap whose push is ignored (another is under way) marks nothing.
    s.nav.pending.set({ page: 'AdminPesanPage' });
    // The pending push is the same object before and after this tap, which is how the directive
    // tells that the tap started nothing.
    siti.click();
    expect(siti.classList).not.toContain('opening');
    s.nav.pending.set(null);

    // The ignored tap was still emitted and noted, so the list is emptied before the next one is
    // checked.
    s.host.taps.length = 0;
    s.host.onTap = () => s.nav.pending.set({ page: 'AdminMahasiswaDetailPage' });
    // The click lands on the name inside the button and has to bubble, since the one listener sits
    // on the directive's host element.
    andi.querySelector('.nama')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(s.host.taps).toEqual([rows[0]]);
    // Set directly in the click handler, hence visible without change detection.
    expect(andi.classList).toContain('opening');
    expect(andi.getAttribute('aria-busy')).toBe('true');
    s.nav.pending.set(null);
    // The busy state is removed by an effect on `pending`, which runs only when change detection
    // flushes it.
    s.fixture.detectChanges();
    expect(andi.classList).not.toContain('opening');
    expect(andi.hasAttribute('aria-busy')).toBe(false);
  });
});
