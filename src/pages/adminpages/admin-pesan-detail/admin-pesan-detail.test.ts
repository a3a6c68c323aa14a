/*
 * Checks a staff member's conversation with one student, from loading and marking as read to
 * sending an answer. `open` signs in staff member 4 and opens the page for student 15, with the
 * conversation request still waiting. `load` answers that request together with the mark-read
 * request that a successful load sets off, while `reply` answers a single request such as a send.
 * A successful send starts another load, so such a test needs a second `load` before it ends.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../../testing/fakes';
import { verifyNoOpenRequests } from '../../../testing/open-requests';
import { AdminPesanDetailPage } from './admin-pesan-detail';

/**
 * The 4 comes from the sign-in record and the 15 from the page's `id_user` input, so a match
 * proves that both reached the request.
 */
const GET = /\/api\/admin\/pesan\/get\?user=4&pengirim=15&token=/;
const MARK_READ = /\/api\/pesan\/baca\/4\?user=4&token=/;
const SEND = /\/api\/admin\/pesan\/kirim\?user=4&token=/;

/** The staff member's id is the text "4" on one message and the number 4 on the other. */
const PESAN = [
  {
    pengirim: 15,
    isi: 'Pak, KRS saya?',
    nama_pengirim: 'Andi',
    created_at: '2026-03-02 08:15:00',
    status: 1,
    id_pesan: 1,
  },
  {
    pengirim: '4',
    isi: 'Sudah.',
    nama_pengirim: 'Dosen',
    created_at: '2026-03-02 09:00:00',
    status: '0',
    id_pesan: 2,
  },
  {
    pengirim: 4,
    isi: 'Cek lagi.',
    nama_pengirim: 'Dosen',
    created_at: '2026-03-02 09:01:00',
    status: 0,
    id_pesan: 3,
  },
];
/**
 * The full name differs from the "Andi" in the messages, which shows that the title is taken from
 * `user` and not from a message.
 */
const DETAIL = { user: { id: 15, fullname: 'Andi Pratama Putra' }, room: { id: 9 }, pesan: PESAN };

async function open(staffId: number | string = 4) {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: staffId, username: 'dosen04', role: 2 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(AdminPesanDetailPage);
  // The input must be set before the first change detection, because `ngOnInit` reads it to load
  // the conversation. Set later, the first request would go out with an empty sender.
  fixture.componentRef.setInput('id_user', 15);
  const http = TestBed.inject(HttpTestingController);
  fixture.detectChanges();
  await flush();
  const el = fixture.nativeElement as HTMLElement;
  const view = () => {
    fixture.detectChanges();
    return {
      title: el.querySelector('ion-title')?.textContent?.trim(),
      cards: [...el.querySelectorAll('app-message-card ion-card')].map((card) => [
        card.querySelector('.isi')?.textContent?.trim(),
        card.classList.contains('boxpengirim') ? 'own' : 'other',
      ]),
    };
  };
  // A string body is sent as it stands, which allows answers that aren't JSON; anything else is
  // turned into JSON text. The request is returned so that a test can inspect the body the page
  // sent.
  const reply = async (match: RegExp, body: unknown, status = 200): Promise<TestRequest> => {
    const request = http.expectOne((r) => match.test(r.urlWithParams));
    request.flush(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      statusText: 'x',
    });
    await flush(10);
    return request;
  };
  /** Answers the pending load and returns the mark-read body that followed it, if any. */
  const load = async (body: unknown, status = 200) => {
    await reply(GET, body, status);
    // `match` accepts that there is no mark-read request, as after a failed load, where
    // `expectOne` would throw. Those found are answered, so that none stays open after the test.
    const marks = http.match((r) => MARK_READ.test(r.urlWithParams));
    for (const mark of marks) mark.flush('{"status":"success"}');
    await flush();
    return marks.map((m) => m.request.body);
  };
  // Goes through the form control, so validation sees the text and the mirrored `pesan` record
  // receives it as well.
  const write = (text: string) =>
    fixture.componentInstance.formgroup.controls.isi_pesan.setValue(text);
  return { fakes, http, page: fixture.componentInstance, view, reply, load, write };
}

describe('AdminPesanDetailPage', () => {
  afterEach(verifyNoOpenRequests);

  it('shows an empty title until the conversation arrives, then the cards and marks them read', async () => {
    const s = await open();
    expect(s.view()).toEqual({ title: '', cards: [] });
    // The mark-read body is the list exactly as the server sent it, the staff member's own
    // messages included.
    expect(await s.load(DETAIL)).toEqual([JSON.stringify(PESAN)]);
    expect(s.view()).toEqual({
      title: 'Andi Pratama Putra',
      cards: [
        ['Pak, KRS saya?', 'other'],
        ['Sudah.', 'own'],
        ['Cek lagi.', 'own'],
      ],
    });
  });

  it('tells a staff member stored with a text id his own messages as well', async () => {
    // With the id stored as "4", the messages from "4" and from 4 must both count as his own, so
    // the comparison can't depend on the type.
    const s = await open('4');
    await s.load(DETAIL);
    expect(s.view().cards.map((c) => c[1])).toEqual(['other', 'own', 'own']);
  });

  it('marks read after every load, also one with no messages', async () => {
    const s = await open();
    expect(await s.load({ user: DETAIL.user, room: null, pesan: [] })).toEqual(['[]']);
  });

  it('keeps the empty title and marks nothing read after a failed first load', async () => {
    const s = await open();
    // The page returns early on a failed outcome, so it neither fills the title nor sends a
    // mark-read request.
    expect(await s.load('<html>', 500)).toEqual([]);
    expect(s.view()).toEqual({ title: '', cards: [] });
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
  });

  it('sends nothing without a text and shows the validation alert; blanks are a text', async () => {
    const s = await open();
    await s.load(DETAIL);
    // This can be awaited directly, because an invalid form sends no request that would need an
    // answer first.
    await s.page.submitForm();
    expect(s.fakes.dialogs.alerts).toEqual([
      { title: 'ERROR!', subtitle: 'Pesan harus diisi', button: 'OK' },
    ]);
    s.http.expectNone((r) => SEND.test(r.urlWithParams));
    s.write('   ');
    // Not awaited, since the send stays pending until `reply` answers it. `Validators.required`
    // doesn't trim, so three blanks pass and arrive unchanged. The status "x" is no success, so no
    // reload follows.
    void s.page.submitForm();
    await flush();
    expect(JSON.parse((await s.reply(SEND, { status: 'x' })).request.body).isi_pesan).toBe('   ');
  });

  // An id keeps its type, so 9 is sent as a number and "9" as text. Everything that isn't an
  // object with an id becomes an empty text, and the empty list is included because JavaScript
  // counts an array as an object.
  it.each<[string, unknown, string]>([
    ['a room', { id: 9 }, '9'],
    ['a room whose id is text', { id: '9' }, '"9"'],
    ['no room member', undefined, '""'],
    ['a null room', null, '""'],
    ['a false room', false, '""'],
    ['an empty room', {}, '""'],
    ['an empty list as room', [], '""'],
  ])('answers into %s with the room sent as %s', async (_name, room, sent) => {
    const s = await open();
    await s.load({ ...DETAIL, room });
    s.write('Baik');
    void s.page.submitForm();
    await flush();
    const request = await s.reply(SEND, { status: 'gagal' });
    // Comparing the raw text also fixes the order of the members and the type of each id, which a
    // comparison of parsed objects would not fully do.
    expect(request.request.body).toBe(
      `{"pengirim":4,"penerima":15,"isi_pesan":"Baik","room":${sent}}`,
    );
  });

  it('after a successful send: toast, empty text, the conversation reloaded and marked read', async () => {
    const s = await open();
    await s.load(DETAIL);
    s.write('Sudah saya terima.');
    void s.page.submitForm();
    await flush();
    await s.reply(SEND, { status: 'success' });
    expect(s.fakes.dialogs.events.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', message: 'Berhasil Ditambahkan', duration: 1500 },
    ]);
    // Both the control and the record mirroring it must be empty, or the old text could go out
    // again.
    expect(s.page.formgroup.controls.isi_pesan.value).toBe('');
    expect(s.page.pesan.isi_pesan).toBe('');
    const reloaded = [...PESAN, { ...PESAN[2], isi: 'Sudah saya terima.', id_pesan: 4 }];
    // The reload is still waiting when the toast appears and is answered here. The whole new list
    // is marked as read, earlier messages included.
    expect(await s.load({ ...DETAIL, pesan: reloaded })).toEqual([JSON.stringify(reloaded)]);
    expect(s.view().cards).toHaveLength(4);
  });

  // "Success" with a capital letter is refused, so the status is compared exactly. In both cases
  // the text stays for another try.
  it.each<[string, unknown, number, string]>([
    ['an answer other than "success"', { status: 'Success' }, 200, 'Gagal'],
    ['a failed send', 'down', 500, 'Komunikasi ke server bermasalah'],
  ])('keeps the text after %s and does not reload', async (_name, body, status, alert) => {
    const s = await open();
    await s.load(DETAIL);
    s.write('Coba lagi');
    void s.page.submitForm();
    await flush();
    await s.reply(SEND, body, status);
    expect(s.page.formgroup.controls.isi_pesan.value).toBe('Coba lagi');
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual([alert]);
    expect(s.fakes.dialogs.toasts).toEqual([]);
    s.http.expectNone((r) => GET.test(r.urlWithParams));
  });

  it('answers the student it was opened for when the conversation never loaded', async () => {
    const s = await open();
    await s.load('down', 500);
    // No conversation has arrived, so the recipient falls back to the `id_user` the page was
    // opened with, and the room is sent as an empty text.
    s.write('Halo');
    void s.page.submitForm();
    await flush();
    const request = await s.reply(SEND, { status: 'x' });
    expect(request.request.body).toBe('{"pengirim":4,"penerima":15,"isi_pesan":"Halo","room":""}');
  });

  it('completes a pull at once and loads again', async () => {
    const s = await open();
    await s.load(DETAIL);
    const control = { complete: vi.fn() };
    s.page.refreshData(control);
    expect(control.complete).toHaveBeenCalledTimes(1);
    await flush();
    // Exactly one mark-read request follows the pull, and the title below takes the name from the
    // newer answer.
    expect(await s.load({ ...DETAIL, user: { id: 15, fullname: 'Andi P.' } })).toHaveLength(1);
    expect(s.view().title).toBe('Andi P.');
  });
});
