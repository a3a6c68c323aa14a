/*
 * Runs the announcement form from filling in to the server's answer, with the network, dialogs and
 * navigation faked. A test sets the two texts, submits, answers the captured upload itself and
 * then looks at which alert, toast or screen followed. That control over the answer lets it cover
 * failure, a double submit and leaving the form too early.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { flush, provideFakes, signInRecord } from '../../../testing/fakes';
import { FormPengumumanPage } from './form-pengumuman';

function create() {
  // The id is a text here, so the body below must carry "2" in quotes; it is passed on in the type
  // it was stored in.
  const { fakes, providers } = provideFakes({
    userData: signInRecord({ id: '2', username: 'dosen01', role: 2 }),
  });
  TestBed.configureTestingModule({ providers: [...providers, provideIonicAngular()] });
  const fixture = TestBed.createComponent(FormPengumumanPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  const uploads = () => http.match((r) => r.url.includes('/api/admin/pengumuman/upload'));
  return { fakes, fixture, page, uploads };
}

describe('FormPengumumanPage', () => {
  it.each([
    { judul: '', isi: '' },
    { judul: 'Rapat', isi: '' },
    { judul: '', isi: 'Jam 9' },
  ])('refuses judul "$judul" with isi "$isi" and sends nothing', async (values) => {
    // One empty field is enough to refuse the entry, whichever of the two it is.
    const { fakes, page, uploads } = create();
    page.form.setValue(values);
    await page.submitForm();
    await flush();
    expect(fakes.dialogs.alerts).toEqual([
      { title: 'ERROR!', subtitle: 'Semua data harus diisi', button: 'OK' },
    ]);
    expect(uploads()).toEqual([]);
  });

  it('sends the body in member order, blanks counting as filled, then toasts and opens a fresh board', async () => {
    const { fakes, page, uploads } = create();
    page.form.setValue({ judul: '  ', isi: 'Kuliah <b>libur</b>' });
    const done = page.submitForm();
    await flush();
    const [request] = uploads();
    expect(request.request.method).toBe('POST');
    expect(request.request.url).toContain('?user=2&token=');
    // Two spaces count as filled and are not trimmed, and the markup travels as typed.
    expect(request.request.body).toBe('{"id_user":"2","judul":"  ","isi":"Kuliah <b>libur</b>"}');
    // The toast and the fresh board follow even with this status in the body: a delivered answer
    // is what counts.
    request.flush(JSON.stringify({ status: 'error' }));
    await done;
    expect(fakes.dialogs.toasts).toEqual(['Berhasil Ditambahkan']);
    expect(fakes.nav.freshScreens).toEqual(['PengumumanPage']);
  });

  it('after a failed upload shows only the failure alert and keeps the values', async () => {
    const { fakes, page, uploads } = create();
    page.form.setValue({ judul: 'Rapat', isi: 'Jam 9' });
    const done = page.submitForm();
    await flush();
    uploads()[0].flush('', { status: 502, statusText: 'Bad Gateway' });
    await done;
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(fakes.nav.freshScreens).toEqual([]);
    // The typed values survive the failure, so the user can submit again without retyping.
    expect(page.dataupload).toMatchObject({ judul: 'Rapat', isi: 'Jam 9' });
  });

  it('sends one entry while an upload runs', async () => {
    const { fakes, page, uploads } = create();
    page.form.setValue({ judul: 'Rapat', isi: 'Jam 9' });
    // Both calls start before any answer. Promise.all also proves that the second one, which sends
    // nothing, still ends instead of hanging.
    const done = Promise.all([page.submitForm(), page.submitForm()]);
    await flush();
    const sent = uploads();
    expect(sent).toHaveLength(1);
    sent[0].flush('{}');
    await done;
    expect(fakes.nav.freshScreens).toEqual(['PengumumanPage']);
  });

  it('opens no board and shows no toast for an answer that arrives after the form was left', async () => {
    const { fakes, fixture, page, uploads } = create();
    page.form.setValue({ judul: 'Rapat', isi: 'Jam 9' });
    const done = page.submitForm();
    await flush();
    fixture.destroy();
    // flush() throws on a cancelled request, so this line also shows that leaving the form does
    // not cancel the upload; only its follow-up is dropped.
    uploads()[0].flush('{}');
    await done;
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(fakes.nav.freshScreens).toEqual([]);
  });
});
