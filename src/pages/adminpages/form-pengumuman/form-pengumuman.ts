/*
 * Describes the announcement form to the shared notice form, which supplies the template, the
 * fields and the submit handling; the page class adds nothing of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  FormKind,
  NOTICE_FORM_IMPORTS,
  NoticeForm,
  provideFormKind,
} from '../../../components/notice-board/notice-form';
import { PengumumanUpload } from '../../../providers/records';

/**
 * Has neither dates nor a check, unlike the calendar form. The member order of the body is the
 * order in which it is sent.
 */
export const FORM_PENGUMUMAN: FormKind<PengumumanUpload> = {
  title: 'Form Pengumuman',
  color: 'danger',
  bodyLabel: 'Pengumuman',
  bodyRows: 8,
  body: { id_user: '', judul: '', isi: '' },
  // The board named below is opened afresh after a successful upload.
  upload: (admin, body) => admin.uploadPengumuman(body),
  boardPage: 'PengumumanPage',
};

/** The staff form for a new announcement. */
@Component({
  selector: 'page-form-pengumuman',
  templateUrl: '../../../components/notice-board/notice-form.html',
  styleUrl: '../../../components/notice-board/notice-form.scss',
  imports: NOTICE_FORM_IMPORTS,
  providers: [provideFormKind(FORM_PENGUMUMAN)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormPengumumanPage extends NoticeForm<PengumumanUpload> {}
