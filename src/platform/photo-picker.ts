import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from './native';

/** The library picker's options: a file address of an edited, upright 450 × 650 picture. */
export const PICK_OPTIONS: ImageOptions = {
  quality: 100,
  resultType: CameraResultType.Uri,
  source: CameraSource.Photos,
  allowEditing: true,
  width: 450,
  height: 650,
  saveToGallery: false,
  correctOrientation: true,
};

/** A picked file that is not a JPEG picture: the upload script takes nothing else. */
export class NotJpegError extends Error {
  constructor() {
    super('Foto harus berformat JPEG');
    this.name = 'NotJpegError';
  }
}

/** Whether a file's first bytes are a JPEG's start of image marker (FF D8 FF). */
export function startsAsJpeg(head: Uint8Array): boolean {
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** What the native picker says when the user backs out; the browser chooser says the same. */
export const PICK_CANCELLED = 'User cancelled photos app';

/**
 * The phone's photo library picker. In a browser it is the file chooser, and the file
 * address is an object URL of the chosen file.
 */
@Injectable({ providedIn: 'root' })
export class PhotoPicker {
  private objectUrl: string | null = null;

  /**
   * Lets the user pick a picture and resolves with its file address; rejects with the
   * picker's error, or a `NotJpegError` for a file of another format (a PNG, a HEIC from an
   * iPhone), whatever its name says. Call it straight from the tap: a browser opens its
   * chooser only then.
   */
  pick(): Promise<string> {
    return isNativePlatform() ? this.pickFromLibrary() : this.pickFromChooser();
  }

  /** An address an image element can show for a picked file address. */
  preview(fileAddress: string): string {
    return isNativePlatform() ? Capacitor.convertFileSrc(fileAddress) : fileAddress;
  }

  private async pickFromLibrary(): Promise<string> {
    const photo = await Camera.getPhoto(PICK_OPTIONS);
    if (photo.format && photo.format !== 'jpeg') throw new NotJpegError();
    const address = photo.path ?? photo.webPath;
    if (!address) throw new Error('Foto tidak dapat dibaca');
    return address;
  }

  private pickFromChooser(): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = async (file: File | undefined) => {
        input.remove();
        if (!file) {
          reject(new Error(PICK_CANCELLED));
          return;
        }
        try {
          if (!startsAsJpeg(new Uint8Array(await file.slice(0, 3).arrayBuffer()))) {
            reject(new NotJpegError());
            return;
          }
        } catch (error) {
          reject(error);
          return;
        }
        if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
        this.objectUrl = URL.createObjectURL(file);
        resolve(this.objectUrl);
      };
      input.addEventListener('change', () => void finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => void finish(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
