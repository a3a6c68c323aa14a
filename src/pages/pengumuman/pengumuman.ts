/*
 * Turns the shared notice board into the announcements screen. A BoardKind value holds the texts,
 * colours, requests and record mapping; the page provides it, and the inherited NoticeBoard does
 * the loading, drawing and deleting with it. The page's own methods just forward to the inherited
 * ones.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DATE_TIME_DISPLAY, displayDate } from '../../components/date-display';
import {
  BoardKind,
  NOTICE_BOARD_IMPORTS,
  NoticeBoard,
  provideBoardKind,
} from '../../components/notice-board/notice-board';
import { NumOrText, Pengumuman } from '../../providers/records';

export const PENGUMUMAN: BoardKind<Pengumuman> = {
  title: 'Pengumuman',
  color: 'danger',
  addLabel: 'Tambah pengumuman',
  statusBarColor: '#f53d3d',
  formPage: 'FormPengumumanPage',
  list: (auth) => auth.getPengumuman(),
  remove: (admin, id) => admin.hapusPengumuman(id),
  // Maps a server record to what the board draws; a created_at of "2026-12-10 08:05:00" becomes
  // the text "10 Desember 2026 8:05".
  entry: (item) => ({
    id: item.id_pengumuman,
    title: item.pengumuman_title,
    body: item.pengumuman_data,
    date: { badge: false, text: displayDate(item.created_at, DATE_TIME_DISPLAY) },
  }),
};

/** The announcements, newest as the server orders them; staff add and delete. */
@Component({
  selector: 'page-pengumuman',
  templateUrl: '../../components/notice-board/notice-board.html',
  styleUrl: '../../components/notice-board/notice-board.scss',
  imports: NOTICE_BOARD_IMPORTS,
  providers: [provideBoardKind(PENGUMUMAN)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PengumumanPage extends NoticeBoard<Pengumuman> {
  getPengumuman(): Promise<void> {
    return this.load();
  }

  /**
   * Asking first, the toast and the reload all happen in the inherited remove(); the id may be a
   * number or a text.
   */
  hapusPengumuman(id: NumOrText): Promise<void> {
    return this.remove(id);
  }
}
