import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NoticeForm } from '../../../components/notice-board/notice-form';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { JadwalUpload } from '../../../providers/records';

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day a picker value names, as year-month-day; empty for no value. */
export function calendarDay(value: unknown): string {
  return typeof value === 'string' ? (DAY_PREFIX.exec(value)?.[0] ?? '') : '';
}

/** A year-month-day text shown as DD/MM/YYYY; empty for no day. */
export function dayDisplay(day: string): string {
  const parts = DAY_PREFIX.exec(day);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : '';
}

type DateField = 'mulai' | 'selesai';

let formCount = 0;

/** The staff form for a new calendar entry, with a date picker for its first and last day. */
@Component({
  selector: 'page-form-jadwal',
  templateUrl: './form-jadwal.html',
  styleUrl: './form-jadwal.scss',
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
    IonLabel,
    IonInput,
    IonTextarea,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormJadwalPage extends NoticeForm<JadwalUpload> {
  /** Picker ids, unique per form: a stack may hold several of these forms. */
  protected readonly pickerIds: Record<DateField, string>;
  protected readonly dayDisplay = dayDisplay;
  /** The pickers offer five years either side of this one. */
  protected readonly earliestDay: string;
  protected readonly latestDay: string;
  protected readonly dateFields: readonly { name: DateField; label: string }[] = [
    { name: 'mulai', label: 'Mulai' },
    { name: 'selesai', label: 'Selesai' },
  ];

  constructor() {
    const admin = inject(AdminAuthProvider);
    super({
      body: { id_user: '', judul: '', isi: '', mulai: '', selesai: '' },
      upload: (body) => admin.uploadJadwal(body),
      boardPage: 'JadwalPage',
    });
    const year = new Date().getFullYear();
    this.earliestDay = `${year - 5}-01-01`;
    this.latestDay = `${year + 5}-12-31`;
    formCount++;
    this.pickerIds = { mulai: `mulai-${formCount}`, selesai: `selesai-${formCount}` };
  }

  /** Keeps the day a picker reports, as year-month-day. */
  choose(field: DateField, value: unknown): void {
    this.form.controls[field].setValue(calendarDay(Array.isArray(value) ? value[0] : value));
  }
}
