import { ChangeDetectionStrategy, Component, computed, signal, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { addIcons } from 'ionicons';
import { image, personCircle } from 'ionicons/icons';
import { NavService } from '../../core/navigation';
import { Dialogs } from '../../core/dialogs';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import {
  RefreshControl,
  RefresherContent,
} from '../../components/refresher-content/refresher-content';
import { environment } from '../../environments/environment';
import { FileUpload } from '../../platform/file-upload';
import { NotJpegError, PhotoPicker } from '../../platform/photo-picker';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { UserData } from '../../providers/records';
import { asText } from '../../providers/rules';
import { SignInStore } from '../../providers/sign-in-store';
import { ScreenHeader } from '../../components/screen-header/screen-header';

/** An error of the picker or the transfer as a toast can show it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || error.name;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

const UNREADABLE_PHOTO = 'Foto tidak dapat dibaca';

/** Picks a picture from the photo library and uploads it as the student's profile photo. */
@Component({
  selector: 'page-uploadfoto',
  templateUrl: './uploadfoto.html',
  styleUrl: './uploadfoto.scss',
  imports: [
    ScreenHeader,
    IonContent,
    IonRefresher,
    RefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonIcon,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UploadfotoPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly picker = inject(PhotoPicker);
  private readonly uploader = inject(FileUpload);
  private readonly nav = inject(NavService);
  private readonly dialogs = inject(Dialogs);

  /** The sign-in record at creation; the profile row and the file name come from its user. */
  readonly localData: UserData | null;
  /** The picked picture's file address, as the picker gave it. */
  readonly imageURI = signal<string | undefined>(undefined);

  protected readonly photoAddress: string;
  protected readonly preview = computed(() => {
    const address = this.imageURI();
    return address === undefined ? undefined : this.picker.preview(address);
  });
  protected readonly brokenPhoto = signal(false);
  /** "Pilih Foto" and "Upload Foto": one at a time, and each once per tap. */
  protected readonly busy = new OneAtATime();
  private readonly present = screenPresence();

  constructor() {
    const signIn = inject(SignInStore);
    addIcons({ image, 'person-circle': personCircle });
    this.localData = signIn.record();
    this.photoAddress = environment.photoUrl + asText(this.localData?.user?.photo);
  }

  protected get user() {
    return this.localData?.user;
  }

  async getImage(): Promise<void> {
    await this.busy.run(async () => {
      try {
        const picked = await this.picker.pick();
        if (this.present()) this.imageURI.set(picked);
      } catch (error) {
        if (!this.present()) return;
        // A file the upload script would refuse is said now, not after a wasted upload; the
        // picture picked before stays.
        if (error instanceof NotJpegError) void this.dialogs.validation(error.message);
        else void this.presentToast(errorText(error));
      }
    });
  }

  /** A picked file the web view cannot draw is no picture to upload: no broken preview. */
  protected previewFailed(): void {
    this.imageURI.set(undefined);
    void this.dialogs.validation(UNREADABLE_PHOTO);
  }

  async uploadFile(): Promise<void> {
    await this.busy.run(() => this.sendPhoto());
  }

  /** Uploads the picked picture; what follows acts only while this screen is on the stack. */
  private async sendPhoto(): Promise<void> {
    const picked = this.imageURI();
    if (picked === undefined) return;
    const overlay = await this.dialogs.loading('Mengunggah foto...');
    try {
      await this.uploader.upload(picked, asText(this.user?.username));
    } catch (error) {
      await overlay.dismiss();
      if (this.present()) void this.presentToast(errorText(error));
      return;
    }
    await overlay.dismiss();
    if (!this.present()) return;
    void this.presentToast('Foto berhasil diunggah');
    const renamed = await this.auth.ubahNamaFoto();
    if (renamed.ok && this.present()) await this.nav.freshAboveMenu('StatusmahasiswaPage');
  }

  presentToast(message: string): Promise<void> {
    return this.dialogs.toast(message, 3000);
  }

  refreshData(control: RefreshControl): void {
    this.imageURI.set(undefined);
    control.complete();
  }
}
