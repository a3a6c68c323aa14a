import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NoticeForm } from '../../../components/notice-board/notice-form';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { PengumumanUpload } from '../../../providers/records';

/** The staff form for a new announcement. */
@Component({
  selector: 'page-form-pengumuman',
  templateUrl: './form-pengumuman.html',
  styleUrl: './form-pengumuman.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormPengumumanPage extends NoticeForm<PengumumanUpload> {
  constructor() {
    const admin = inject(AdminAuthProvider);
    super({
      body: { id_user: '', judul: '', isi: '' },
      upload: (body) => admin.uploadPengumuman(body),
      boardPage: 'PengumumanPage',
    });
  }
}
