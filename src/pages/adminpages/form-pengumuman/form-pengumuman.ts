import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NOTICE_FORM_IMPORTS, NoticeForm } from '../../../components/notice-board/notice-form';
import { AdminAuthProvider } from '../../../providers/admin-auth/admin-auth';
import { PengumumanUpload } from '../../../providers/records';

/** The staff form for a new announcement. */
@Component({
  selector: 'page-form-pengumuman',
  templateUrl: '../../../components/notice-board/notice-form.html',
  styleUrl: '../../../components/notice-board/notice-form.scss',
  imports: NOTICE_FORM_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormPengumumanPage extends NoticeForm<PengumumanUpload> {
  constructor() {
    const admin = inject(AdminAuthProvider);
    super({
      title: 'Form Pengumuman',
      colour: 'danger',
      bodyLabel: 'Pengumuman',
      bodyRows: 8,
      body: { id_user: '', judul: '', isi: '' },
      upload: (body) => admin.uploadPengumuman(body),
      boardPage: 'PengumumanPage',
    });
  }
}
