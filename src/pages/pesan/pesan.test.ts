/*
 * Runs PesanPage, a student's conversation with the advisers, against fake device services and
 * Angular's HTTP testing backend. Opening the page sends a load request; a non-empty conversation
 * is followed by a second request that marks it read, and a successful send by another load. Tests
 * must take these requests in that order with answer() or pending(), because the check after each
 * test fails on any request left open.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { PesanPage } from './pesan';

/**
 * The 15 and the 5 are the user id and the semester of the record stored by create(). The three
 * paths are matched as parts of the URL, and none contains another.
 */
const LOAD = '/api/pesan/15/5?token=';
const READ = '/api/pesan/baca/15?token=';
const SEND = '/api/pesan/kirim?token=';
/**
 * One id is a number and one a text; the select options are expected as text for both.
 */
const ADVISERS = [
  { id: 2, fullname: 'Dr. Bambang' },
  { id: '3', fullname: 'Dr. Ratna' },
];
// As the server sends them, with members the screen does not read.
const MESSAGES = [
  {
    id_pesan: 7,
    pengirim: '15',
    isi: 'Pak?',
    nama_pengirim: 'Andi',
    created_at: '2026-03-02 08:15:00',
    status: 1,
  },
  {
    id_pesan: 8,
    pengirim: 2,
    isi: 'Ya',
    nama_pengirim: 'Dr. Bambang',
    created_at: '2026-03-02 08:40:00',
    status: '0',
  },
];

let http: HttpTestingController | undefined;

function create() {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: 15, username: '2019010001', role: 3 }, { semester: 5 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(PesanPage);
  const controller = TestBed.inject(HttpTestingController);
  // Kept outside create() so that afterEach can verify the requests of whichever test just ran.
  http = controller;
  const element = fixture.nativeElement as HTMLElement;
  return {
    fakes,
    http: controller,
    page: fixture.componentInstance,
    element,
    /** The one pending request to `path`, after the overlay has been shown. */
    async pending(path: string): Promise<TestRequest> {
      await flush(10);
      // expectOne also takes the request off the open list, so verify() later complains about
      // requests that no test asked for.
      return controller.expectOne((r) => r.url.includes(path));
    },
    async answer(path: string, body: object | string, status = 200): Promise<TestRequest> {
      const request = await this.pending(path);
      request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
      await flush(10);
      // Rendered here so that cards() and options() read the DOM as it is after the answer.
      fixture.detectChanges();
      return request;
    },
    // The boxpengirim class marks the user's own messages; the order of the result is the order on
    // screen.
    cards: () =>
      [...element.querySelectorAll('app-message-card ion-card')].map((c) =>
        c.classList.contains('boxpengirim') ? 'own' : 'other',
      ),
    options: () =>
      [...element.querySelectorAll('ion-select-option')].map(
        (o) => (o as HTMLIonSelectOptionElement).value,
      ),
  };
}

describe('PesanPage', () => {
  afterEach(() => {
    // Reset even when requests were left open, so one failure does not spill into the next test.
    try {
      http?.verify();
    } finally {
      http = undefined;
      TestBed.resetTestingModule();
    }
  });

  it('shows the conversation, offers the advisers by id as text and marks the list read', async () => {
    const s = create();
    expect(s.fakes.statusBar.colors).toEqual(['#00aaaa']);
    await s.answer(LOAD, { pesan: MESSAGES, pa: ADVISERS });
    // The first sender is the text '15' and the user id the number 15, yet the card counts as the
    // user's own: ids are compared across types.
    expect(s.cards()).toEqual(['own', 'other']);
    expect(s.options()).toEqual(['2', '3']);
    const read = await s.pending(READ);
    expect(read.request.method).toBe('PUT');
    // The list goes back as received, including members the screen does not read.
    expect(read.request.body).toBe(JSON.stringify(MESSAGES));
    read.flush({ status: 'success' });
  });

  // A conversation without messages can arrive as false or as an empty list, and both must leave
  // the advisers selectable.
  it.each([{ pesan: false }, { pesan: [] }])(
    'draws no card and marks nothing read for pesan $pesan',
    async ({ pesan }) => {
      const s = create();
      await s.answer(LOAD, { pesan, pa: ADVISERS });
      expect(s.cards()).toEqual([]);
      expect(s.options()).toEqual(['2', '3']);
      // Gives a wrongly sent read request time to appear before its absence is checked.
      await flush(10);
      s.http.expectNone((r) => r.url.includes(READ));
    },
  );

  // Adviser and text are both required, so each is left out once and then both together.
  it.each([
    { name: 'nothing', values: { penerima: '', isi_pesan: '' } },
    { name: 'only an adviser', values: { penerima: '2', isi_pesan: '' } },
    { name: 'only a text', values: { penerima: '', isi_pesan: 'Pak?' } },
  ])('refuses to send $name with the validation alert', async ({ values }) => {
    const s = create();
    await s.answer(LOAD, { pesan: false, pa: ADVISERS });
    s.page.formgroup.setValue(values);
    await s.page.submitForm();
    expect(s.fakes.dialogs.alerts).toEqual([
      { title: 'ERROR!', subtitle: 'PA dan pesan harus diisi', button: 'OK' },
    ]);
    await flush(10);
    s.http.expectNone((r) => r.url.includes(SEND));
  });

  it('sends a text of blanks, then clears the text, keeps the adviser, reloads and marks read', async () => {
    const s = create();
    await s.answer(LOAD, { pesan: false, pa: ADVISERS });
    // Two blanks are not an empty text: the validation lets them through and they are sent
    // untrimmed.
    s.page.formgroup.setValue({ penerima: '2', isi_pesan: '  ' });
    // The page's pesan object follows the form's values without a submit.
    expect(s.page.pesan).toMatchObject({ penerima: '2', isi_pesan: '  ' });
    // Not awaited yet, since the send finishes only after its request is answered below.
    const done = s.page.submitForm();
    const sent = await s.answer(SEND, { status: 'success' });
    await done;
    expect(sent.request.method).toBe('POST');
    // Compared as text, so the order of the members counts too. The recipient stays the text "2"
    // from the select, while the sender is the numeric id.
    expect(sent.request.body).toBe(
      '{"id_user":15,"pengirim":15,"penerima":"2","isi_pesan":"  ","semester":5}',
    );
    expect(s.fakes.dialogs.toasts).toEqual(['Berhasil Ditambahkan']);
    // Just the text is cleared; keeping the adviser is what lets the second message below be sent
    // without choosing again.
    expect(s.page.formgroup.getRawValue()).toEqual({ penerima: '2', isi_pesan: '' });
    expect(s.page.pesan).toMatchObject({ penerima: '2', isi_pesan: '' });
    await s.answer(LOAD, { pesan: MESSAGES, pa: ADVISERS });
    expect(s.cards()).toEqual(['own', 'other']);
    (await s.pending(READ)).flush({});
    // The next message needs only its text.
    s.page.formgroup.controls.isi_pesan.setValue('Terima kasih, Pak.');
    const again = s.page.submitForm();
    const second = await s.pending(SEND);
    expect(JSON.parse(second.request.body as string)).toMatchObject({
      penerima: '2',
      isi_pesan: 'Terima kasih, Pak.',
    });
    // An answer other than "success" brings no reload, so the test can end without another load to
    // answer.
    second.flush({ status: 'error' });
    await again;
  });

  it.each<{ answer: { pesan: unknown; pa: unknown[] }; sentence: string | null }>([
    { answer: { pesan: false, pa: ADVISERS }, sentence: 'Belum ada pesan' },
    { answer: { pesan: [], pa: [] }, sentence: 'Belum ada pesan' },
    { answer: { pesan: MESSAGES, pa: ADVISERS }, sentence: null },
  ])('says $sentence for a conversation of $answer.pesan', async ({ answer, sentence }) => {
    const s = create();
    const empty = () => s.element.querySelector('app-empty-state')?.textContent?.trim() ?? null;
    // Before the first answer nothing is known about the conversation, so the sentence must not
    // appear yet.
    expect(empty()).toBeNull();
    await s.answer(LOAD, answer);
    expect(empty()).toBe(sentence);
    // A non-empty conversation is marked read, and that request must be taken here or the check
    // after the test would fail.
    if (Array.isArray(answer.pesan) && answer.pesan.length > 0) (await s.pending(READ)).flush({});
  });

  it('names the adviser each own message went to, only when there are several', async () => {
    const s = create();
    // The number 3 has to find the adviser whose id is the text '3', and the text '2' below the
    // one with the number 2.
    const toRatna = { ...MESSAGES[0], penerima: 3 };
    const toBambang = { ...MESSAGES[0], penerima: '2' };
    const unknown = { ...MESSAGES[0], penerima: 9 };
    const noRecipient = MESSAGES[0];
    const reply = { ...MESSAGES[1], penerima: 15 };
    const pesan = [toRatna, toBambang, unknown, noRecipient, reply];
    const names = () =>
      [...s.element.querySelectorAll('app-message-card')].map(
        (card) => card.querySelector('.to')?.textContent?.trim() ?? null,
      );
    await s.answer(LOAD, { pesan, pa: ADVISERS });
    // The last three stay unnamed for different reasons: recipient 9 is not among the advisers,
    // one message has no recipient, and the reply is not the user's own.
    expect(names()).toEqual(['Kepada Dr. Ratna', 'Kepada Dr. Bambang', null, null, null]);
    (await s.pending(READ)).flush({});
    s.page.refreshData({ complete: () => undefined });
    // The same messages with one adviser left: even the message to Dr. Bambang, who is still
    // listed, loses its name line.
    await s.answer(LOAD, { pesan, pa: [ADVISERS[0]] });
    expect(names()).toEqual([null, null, null, null, null]);
    (await s.pending(READ)).flush({});
  });

  // An answered refusal and a failed request differ in their alert only; in both the typed text
  // must survive for another try.
  it.each([
    {
      name: 'an answer other than "success"',
      body: { status: 'gagal' },
      code: 200,
      alerts: ['Gagal'],
    },
    {
      name: 'a failure',
      body: 'down',
      code: 500,
      alerts: ['Komunikasi ke server bermasalah'],
    },
  ])('keeps the form and reloads nothing after $name', async ({ body, code, alerts }) => {
    const s = create();
    await s.answer(LOAD, { pesan: false, pa: ADVISERS });
    s.page.formgroup.setValue({ penerima: '3', isi_pesan: 'Pak?' });
    const done = s.page.submitForm();
    await s.answer(SEND, body, code);
    await done;
    expect(s.fakes.dialogs.toasts).toEqual([]);
    expect(s.fakes.dialogs.alerts.map((a) => a.title)).toEqual(alerts);
    expect(s.page.formgroup.getRawValue()).toEqual({ penerima: '3', isi_pesan: 'Pak?' });
    await flush(10);
    // A reload follows a successful send alone, so no load request may appear here.
    s.http.expectNone((r) => r.url.includes(LOAD));
  });

  it('closes the refresher at once and keeps the conversation when the reload fails', async () => {
    const s = create();
    await s.answer(LOAD, { pesan: MESSAGES, pa: ADVISERS });
    (await s.pending(READ)).flush({});
    let completed = 0;
    s.page.refreshData({ complete: () => completed++ });
    // Counted before anything is awaited: the refresher closes in the same turn and the overlay
    // takes over the waiting.
    expect(completed).toBe(1);
    await flush(10);
    expect(s.fakes.dialogs.openOverlays).toEqual(['Pengecekan data pesan...']);
    await s.answer(LOAD, 'down', 500);
    // The overlay has to close after a failure as well, or it would cover the kept conversation.
    expect(s.fakes.dialogs.openOverlays).toEqual([]);
    expect(s.cards()).toEqual(['own', 'other']);
    await flush(10);
    // Cards are still on screen, but marking as read depends on a fresh answer, not on what is
    // shown.
    s.http.expectNone((r) => r.url.includes(READ));
  });
});
