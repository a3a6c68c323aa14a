import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, FileTransferError, UploadFileOptions } from '@capacitor/file-transfer';
import { environment } from '../environments/environment';
import { isNativePlatform } from './native';
import { withinTimeLimit } from './time-limit';

/** The multipart field that carries the photo. */
export const PHOTO_FIELD = 'photo';
export const PHOTO_TYPE = 'image/jpeg';

/** The uploaded file's name: the student's NIM and ".jpg". */
export function photoFileName(nim: string): string {
  return nim + '.jpg';
}

/** The native transfer: a multipart POST of the file at `path`, its length sent in advance. */
export function transferOptions(path: string): UploadFileOptions {
  return {
    url: environment.uploadUrl,
    path,
    method: 'POST',
    fileKey: PHOTO_FIELD,
    mimeType: PHOTO_TYPE,
    chunkedMode: false,
  };
}

/** The browser's multipart form: one file part and nothing else. */
export function photoForm(picture: Blob, nim: string): FormData {
  const form = new FormData();
  form.append(PHOTO_FIELD, new File([picture], photoFileName(nim), { type: PHOTO_TYPE }));
  return form;
}

/** The browser's fetch; tests put their own in its place. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** A NIM that can name a file: letters and digits only. */
const FILE_SAFE = /^[A-Za-z0-9]+$/;

/**
 * Sends a picked photo to the upload script. Resolves when the script accepted it; rejects
 * with an Error whose message says why not, at the latest when the time limit has passed.
 */
@Injectable({ providedIn: 'root' })
export class FileUpload {
  private readonly fetcher = inject(FETCH);

  upload(fileAddress: string, nim: string): Promise<void> {
    if (!FILE_SAFE.test(nim)) return Promise.reject(new Error('NIM tidak valid untuk nama file'));
    return withinTimeLimit((signal) =>
      isNativePlatform() ? this.transfer(fileAddress, nim) : this.post(fileAddress, nim, signal),
    );
  }

  /** The transfer names the part after the file, so the picture goes up as a copy named NIM.jpg. */
  private async transfer(fileAddress: string, nim: string): Promise<void> {
    const name = photoFileName(nim);
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
    try {
      const copy = await Filesystem.copy({
        from: fileAddress,
        to: name,
        toDirectory: Directory.Cache,
      });
      await FileTransfer.uploadFile(transferOptions(copy.uri));
    } catch (error) {
      throw new Error(transferFailure(error));
    }
  }

  private async post(fileAddress: string, nim: string, signal: AbortSignal): Promise<void> {
    let response: Response;
    try {
      const picture = await (await this.fetcher(fileAddress)).blob();
      response = await this.fetcher(environment.uploadUrl, {
        method: 'POST',
        body: photoForm(picture, nim),
        signal,
      });
    } catch (error) {
      throw new Error(transferFailure(error));
    }
    if (!response.ok) {
      throw new Error(
        scriptMessage(await response.text().catch(() => '')) ?? `HTTP ${response.status}`,
      );
    }
  }
}

/** The upload script's own reason, from a JSON answer `{ message }`. */
function scriptMessage(body: unknown): string | null {
  if (typeof body !== 'string' || body === '') return null;
  try {
    const message = (JSON.parse(body) as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message !== '' ? message : null;
  } catch {
    return null;
  }
}

/**
 * A failed transfer as text, read as the web path reads an answer: the script's reason when it
 * gave one, else the HTTP status, else the error's own message. The file-transfer plugin
 * reports the script's answer under `data`.
 */
export function transferFailure(error: unknown): string {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    data?: Partial<FileTransferError> | null;
  };
  const answer = typeof failure.data === 'object' && failure.data !== null ? failure.data : {};
  const fromScript = scriptMessage(answer.body);
  if (fromScript) return fromScript;
  if (typeof answer.httpStatus === 'number') return `HTTP ${answer.httpStatus}`;
  if (typeof failure.message === 'string' && failure.message !== '') return failure.message;
  return String(error);
}
