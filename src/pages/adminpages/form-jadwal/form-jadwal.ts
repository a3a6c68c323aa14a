import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  FormKind,
  NOTICE_FORM_IMPORTS,
  NoticeForm,
  provideFormKind,
} from '../../../components/notice-board/notice-form';
import { JadwalUpload } from '../../../providers/records';

/** Subtitle of the validation alert for an entry that ends before it starts. */
export const DATE_ORDER_REFUSAL = 'Tanggal selesai tidak boleh sebelum tanggal mulai';

/** Whether a last day comes before the first; both are year-month-day texts. */
export function endsBeforeStart(body: Pick<JadwalUpload, 'mulai' | 'selesai'>): boolean {
  return body.selesai < body.mulai;
}

export const FORM_JADWAL: FormKind<JadwalUpload> = {
  title: 'Form Jadwal',
  color: 'orange',
  bodyLabel: 'Detail',
  bodyRows: 6,
  body: { id_user: '', judul: '', isi: '', mulai: '', selesai: '' },
  dates: [
    { name: 'mulai', label: 'Mulai' },
    { name: 'selesai', label: 'Selesai' },
  ],
  check: (body) => (endsBeforeStart(body) ? DATE_ORDER_REFUSAL : null),
  upload: (admin, body) => admin.uploadJadwal(body),
  boardPage: 'JadwalPage',
};

/** The staff form for a new calendar entry, with a date picker for its first and last day. */
@Component({
  selector: 'page-form-jadwal',
  templateUrl: '../../../components/notice-board/notice-form.html',
  styleUrl: '../../../components/notice-board/notice-form.scss',
  imports: NOTICE_FORM_IMPORTS,
  providers: [provideFormKind(FORM_JADWAL)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormJadwalPage extends NoticeForm<JadwalUpload> {}
