/*
 * Tests UploadfotoPage with a scripted picker, a recording uploader and a fake HTTP backend.
 * Picking a picture stores its address, uploading hands that address and the NIM to the uploader,
 * and a rename request then has to succeed before the status screen opens. The tests drive the
 * page methods directly and answer the rename themselves. A table of cases covers how `errorText`
 * turns different error values into toast text.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../environments/environment';
import { FileUpload } from '../../platform/file-upload';
import { PhotoPicker } from '../../platform/photo-picker';
import { flush, provideFakes, signInRecord } from '../../testing/fakes';
import { UploadfotoPage, errorText } from './uploadfoto';

/**
 * Results are used up in order, one per pick. A string resolves and everything else rejects, so
 * picking with an empty queue rejects with undefined.
 */
class FakePicker {
  /** What the next picks give: a file address, or an error to reject with. */
  results: unknown[] = [];

  pick(): Promise<string> {
    const result = this.results.shift();
    return typeof result === 'string' ? Promise.resolve(result) : Promise.reject(result);
  }

  preview(address: string): string {
    return 'shown:' + address;
  }
}

/**
 * A call is recorded before the failure is thrown, so `calls` also holds transfers that did not
 * succeed.
 */
class FakeUpload {
  readonly calls: [string, string][] = [];
  failure: unknown = null;

  async upload(address: string, nim: string): Promise<void> {
    this.calls.push([address, nim]);
    if (this.failure) throw this.failure;
  }
}

/**
 * Builds the page without rendering it. Tests that only check state or recorded events can skip
 * `render`; those that read the DOM must call it after each change.
 */
function create() {
  const { fakes, providers } = provideFakes({
    userData: signInRecord({
      id: 15,
      username: '2019010001',
      role: 3,
      fullname: 'Andi Pratama Putra',
    }),
  });
  const picker = new FakePicker();
  const uploader = new FakeUpload();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideIonicAngular(),
      { provide: PhotoPicker, useValue: picker },
      { provide: FileUpload, useValue: uploader },
    ],
  });
  const fixture = TestBed.createComponent(UploadfotoPage);
  const http = TestBed.inject(HttpTestingController);
  return {
    fakes,
    picker,
    uploader,
    http,
    fixture,
    page: fixture.componentInstance,
    render: () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
    // `match` takes the requests it returns off the pending list, so a second call does not give
    // the same rename again. Keep the result if it is needed twice.
    renames: () => http.match((r) => r.url.includes('/api/user/ubah/foto/')),
  };
}

const labels = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-list ion-label b')].map((e) => e.textContent?.trim());

describe('UploadfotoPage', () => {
  it('shows the stored user, NIM first, and only "Pilih Foto"; it fetches nothing', async () => {
    const { fakes, http, render } = create();
    await flush();
    const root = render();
    expect(root.querySelector('.profile h2')?.textContent).toBe('2019010001');
    expect(root.querySelector('.profile p')?.textContent).toBe('Andi Pratama Putra');
    expect(root.querySelector('.profile img')?.getAttribute('src')).toBe(
      environment.photoUrl + 'a.jpg',
    );
    expect(labels(root)).toEqual(['Pilih Foto']);
    expect(fakes.statusBar.colors).toEqual([]);
    // The predicate accepts any request, so this fails on whatever the screen might have sent.
    http.expectNone(() => true);
  });

  it('shows the picked picture and offers "Upload Foto"; a pull clears both and sends nothing', async () => {
    const { picker, page, http, render } = create();
    picker.results = ['file:///cache/IMG_1.jpg'];
    await page.getImage();
    let root = render();
    expect(page.imageURI()).toBe('file:///cache/IMG_1.jpg');
    expect(root.querySelector('.preview')?.getAttribute('src')).toBe(
      'shown:file:///cache/IMG_1.jpg',
    );
    // The second entry depends on a picked picture: it appears with `imageURI` set and goes away
    // once the pull clears it.
    expect(labels(root)).toEqual(['Pilih Foto', 'Upload Foto']);

    const control = { complete: vi.fn() };
    page.refreshData(control);
    root = render();
    expect(control.complete).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.preview')).toBeNull();
    expect(labels(root)).toEqual(['Pilih Foto']);
    http.expectNone(() => true);
  });

  it('toasts a picker error for 3000 ms and keeps the earlier picture', async () => {
    const { fakes, picker, page } = create();
    picker.results = ['file:///a.jpg', new Error('User cancelled photos app')];
    await page.getImage();
    // The first pick resolves and the second rejects. The address is set only after a successful
    // pick, so the first one survives.
    await page.getImage();
    expect(page.imageURI()).toBe('file:///a.jpg');
    expect(fakes.dialogs.events).toEqual([
      { kind: 'toast', message: 'User cancelled photos app', duration: 3000 },
    ]);
  });

  it('uploads under the NIM, toasts, renames the photo and opens a fresh status screen on the menu', async () => {
    const { fakes, picker, uploader, page, renames } = create();
    picker.results = ['blob:photo-1'];
    await page.getImage();
    // Not awaited here: `uploadFile` finishes only after the rename is answered, and that happens
    // further down. Awaiting it now would hang the test.
    const done = page.uploadFile();
    await flush();
    expect(uploader.calls).toEqual([['blob:photo-1', '2019010001']]);
    expect(fakes.dialogs.events).toEqual([
      { kind: 'loading', message: 'Uploading...' },
      { kind: 'dismiss', message: 'Uploading...' },
      { kind: 'toast', message: 'Image uploaded successfully', duration: 3000 },
    ]);
    const [rename] = renames();
    expect(rename.request.method).toBe('GET');
    expect(rename.request.url).toContain('/api/user/ubah/foto/15?token=');
    // The upload alone must not navigate; the list is still empty while the rename is pending and
    // gets its entry after the reply.
    expect(fakes.nav.freshScreens).toEqual([]);
    rename.flush('{"status":"success"}');
    await done;
    expect(fakes.nav.freshScreens).toEqual(['StatusmahasiswaPage']);
  });

  it('stays put when renaming the photo fails after the upload', async () => {
    const { fakes, picker, page, renames } = create();
    picker.results = ['blob:photo-1'];
    await page.getImage();
    const done = page.uploadFile();
    await flush();
    // The photo has been transferred by now, so only the rename fails. Its outcome is not ok, and
    // the navigation is skipped.
    renames()[0].flush('', { status: 404, statusText: 'Not Found' });
    await done;
    expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual(['Komunikasi ke server bermasalah']);
    expect(fakes.nav.freshScreens).toEqual([]);
  });

  it('on a transfer error dismisses the overlay, toasts the reason and keeps the picture', async () => {
    const { fakes, picker, uploader, page, renames, render } = create();
    picker.results = ['blob:photo-1'];
    uploader.failure = new Error('Foto harus berformat JPEG');
    await page.getImage();
    // Can be awaited directly, unlike a successful upload: a failed transfer returns before the
    // rename request, so there is no reply to supply.
    await page.uploadFile();
    await flush();
    expect(fakes.dialogs.events).toEqual([
      { kind: 'loading', message: 'Uploading...' },
      { kind: 'dismiss', message: 'Uploading...' },
      { kind: 'toast', message: 'Foto harus berformat JPEG', duration: 3000 },
    ]);
    expect(renames()).toEqual([]);
    expect(labels(render())).toEqual(['Pilih Foto', 'Upload Foto']);
  });
});

describe('error text', () => {
  // The cases follow the order of the fallbacks: a string as it is, an Error's message, an
  // object's `message`, then JSON. For undefined, `JSON.stringify` itself gives undefined, so
  // `String` supplies the text 'undefined'.
  it.each<[unknown, string]>([
    ['No image picked', 'No image picked'],
    [new Error('User cancelled photos app'), 'User cancelled photos app'],
    [{ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error' }, 'HTTP error'],
    [{ code: 'E1' }, '{"code":"E1"}'],
    [undefined, 'undefined'],
  ])('%j reads "%s"', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('uploads once while an upload runs, and ignores "Pilih Foto" meanwhile', async () => {
    const { fakes, picker, uploader, page, renames } = create();
    picker.results = ['file:///picked.jpg', 'file:///other.jpg'];
    await page.getImage();
    // All three calls start in the same turn. The first holds `busy` until its rename is answered,
    // so the second upload and the pick are dropped and not queued; the second picker result is
    // never taken.
    const done = Promise.all([page.uploadFile(), page.uploadFile(), page.getImage()]);
    await flush(10);
    expect(uploader.calls).toHaveLength(1);
    expect(page.imageURI()).toBe('file:///picked.jpg');
    renames()[0].flush('{}');
    await done;
    expect(fakes.nav.freshScreens).toEqual(['StatusmahasiswaPage']);
  });

  it('opens no status screen when the rename is answered after the screen was left', async () => {
    const { fakes, picker, fixture, page, renames } = create();
    picker.results = ['file:///picked.jpg'];
    await page.getImage();
    const done = page.uploadFile();
    await flush(10);
    // The transfer is over and the rename is in flight when the screen goes. The reply still
    // arrives and is ok, but the presence check after it stops the navigation.
    fixture.destroy();
    renames()[0].flush('{}');
    await done;
    expect(fakes.nav.freshScreens).toEqual([]);
    expect(fakes.dialogs.openOverlays).toEqual([]);
  });
});
