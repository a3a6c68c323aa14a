/*
 * Checks how a picked photo reaches the upload script and how a failure becomes readable text. The
 * browser cases run the real service over a fake fetch that records its calls, so they can assert
 * on the request as well as on the outcome. The phone cases call the helpers for the transfer
 * options and the error text directly, without the native plugins.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { FETCH, FileUpload, transferFailure, transferOptions } from './file-upload';

/** A fetch that serves the picked picture and answers the upload as told. */
function fakeFetch(answer: () => Promise<Partial<Response>>) {
  // The type here differs from the image/jpeg expected of the uploaded part, so that check passes
  // only if the form sets the type itself instead of inheriting the picture's.
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], {
    type: 'image/png',
  });
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetcher = async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // The service fetches twice: the blob: address to read the picture, then the upload URL. Only
    // the second reaches `answer`, so a failing answer still leaves the picture readable.
    if (url.startsWith('blob:')) return { ok: true, blob: async () => picture } as Response;
    return (await answer()) as Response;
  };
  // Must come before the inject below, because FileUpload takes its fetcher while it is being
  // constructed.
  TestBed.configureTestingModule({ providers: [{ provide: FETCH, useValue: fetcher }] });
  return { calls, upload: TestBed.inject(FileUpload) };
}

const accepted = async () => ({ ok: true, status: 200, text: async () => '{"status":"success"}' });

describe('photo upload in the browser', () => {
  it('posts one multipart part "photo" named NIM.jpg as image/jpeg to the upload script', async () => {
    const { calls, upload } = fakeFetch(accepted);
    await upload.upload('blob:picked', '2019010001');
    expect(calls.map((c) => c.url)).toEqual(['blob:picked', environment.uploadUrl]);
    const init = calls[1].init!;
    expect(init.method).toBe('POST');
    // The browser writes the multipart Content-Type itself, including the boundary between parts;
    // a header set by hand would lack it.
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    const parts = [...form.entries()];
    expect(parts.map(([name]) => name)).toEqual(['photo']);
    const file = parts[0][1] as File;
    expect(file.name).toBe('2019010001.jpg');
    expect(file.type).toBe('image/jpeg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 1, 2, 3,
    ]);
  });

  it.each([
    {
      name: 'the script refuses with a reason',
      answer: async () => ({
        ok: false,
        status: 400,
        text: async () => '{"message":"Foto harus berformat JPEG"}',
      }),
      reason: 'Foto harus berformat JPEG',
    },
    {
      name: 'the script answers an error page',
      answer: async () => ({
        ok: false,
        status: 502,
        text: async () => '<html>Bad Gateway</html>',
      }),
      reason: 'HTTP 502',
    },
    {
      name: 'there is no answer',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      reason: 'Failed to fetch',
    },
  ])('rejects with a readable reason when $name', async ({ answer, reason }) => {
    const { upload } = fakeFetch(answer);
    await expect(upload.upload('blob:picked', '2019010001')).rejects.toThrow(reason);
  });

  it('gives up after 30 s without an answer and aborts the request', async () => {
    vi.useFakeTimers();
    try {
      const { calls, upload } = fakeFetch(() => new Promise(() => undefined));
      // Both handlers are attached at once, so the rejection is already handled when it happens
      // during the timer advance below.
      const outcome = upload.upload('blob:picked', '2019010001').then(
        () => 'accepted',
        (error: Error) => error.message,
      );
      // 29,999 ms plus 1 ms brackets the 30 s limit exactly. The async variant also lets pending
      // promises run, so the picture has been read and calls[1] exists.
      await vi.advanceTimersByTimeAsync(29_999);
      const signal = calls[1].init?.signal;
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Server tidak menjawab dalam 30 detik');
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['../2019010001', '2019/01', ''])(
    'refuses the NIM %j as a file name and sends nothing',
    async (nim) => {
      const { calls, upload } = fakeFetch(accepted);
      await expect(upload.upload('blob:picked', nim)).rejects.toThrow();
      // Not even the picked picture is read: the NIM is tested before the first fetch.
      expect(calls).toEqual([]);
    },
  );
});

describe('photo upload on the phone', () => {
  it('transfers the copied file as a non-chunked multipart POST of "photo", image/jpeg', () => {
    expect(transferOptions('file:///cache/2019010001.jpg')).toEqual({
      url: environment.uploadUrl,
      path: 'file:///cache/2019010001.jpg',
      method: 'POST',
      fileKey: 'photo',
      mimeType: 'image/jpeg',
      chunkedMode: false,
    });
  });
});

describe('a failed transfer on the phone, as the plugin reports it', () => {
  it.each([
    {
      name: 'the script refused with a reason',
      error: {
        message: 'HTTP error: 400 - Bad Request',
        data: { httpStatus: 400, body: '{"message":"Foto harus berformat JPEG"}' },
      },
      text: 'Foto harus berformat JPEG',
    },
    {
      name: 'the script answered an error page',
      error: { message: 'HTTP error: 502', data: { httpStatus: 502, body: '<html>x</html>' } },
      text: 'HTTP 502',
    },
    {
      name: 'no answer at all',
      error: { message: 'The Internet connection appears to be offline.', data: { code: 'X' } },
      text: 'The Internet connection appears to be offline.',
    },
    { name: 'a bare text', error: 'gagal', text: 'gagal' },
  ])('$name: "$text"', ({ error, text }) => {
    // The script's reason wins over the status, and the status over the plugin's message. With
    // data { code: 'X' } there is neither, so the message is used.
    expect(transferFailure(error)).toBe(text);
  });
});
