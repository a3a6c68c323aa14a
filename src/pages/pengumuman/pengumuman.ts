import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DATE_TIME_DISPLAY, displayDate } from '../../components/date-display';
import { NOTICE_BOARD_IMPORTS, NoticeBoard } from '../../components/notice-board/notice-board';
import { AdminAuthProvider } from '../../providers/admin-auth/admin-auth';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { NumOrText, Pengumuman } from '../../providers/records';

/** The announcements, newest as the server orders them; staff add and delete. */
@Component({
  selector: 'page-pengumuman',
  templateUrl: '../../components/notice-board/notice-board.html',
  styleUrl: '../../components/notice-board/notice-board.scss',
  imports: NOTICE_BOARD_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PengumumanPage extends NoticeBoard<Pengumuman> {
  constructor() {
    const auth = inject(AuthServiceProvider);
    const admin = inject(AdminAuthProvider);
    super({
      title: 'Pengumuman',
      colour: 'danger',
      addLabel: 'Tambah pengumuman',
      statusBarColour: '#f53d3d',
      formPage: 'FormPengumumanPage',
      list: () => auth.getPengumuman(),
      remove: (id) => admin.hapusPengumuman(id),
      entry: (item) => ({
        id: item.id_pengumuman,
        title: item.pengumuman_title,
        body: item.pengumuman_data,
        date: { badge: false, text: displayDate(item.created_at, DATE_TIME_DISPLAY) },
      }),
    });
  }

  getPengumuman(): Promise<void> {
    return this.load();
  }

  hapusPengumuman(id: NumOrText): Promise<void> {
    return this.remove(id);
  }
}
