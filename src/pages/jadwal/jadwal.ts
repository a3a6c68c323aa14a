import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DATE_DISPLAY, displayDate } from '../../components/date-display';
import {
  BoardKind,
  NOTICE_BOARD_IMPORTS,
  NoticeBoard,
  provideBoardKind,
} from '../../components/notice-board/notice-board';
import { Kalender, NumOrText } from '../../providers/records';
import { sameValue } from '../../providers/rules';

/**
 * The date badge text: the first day alone when both values are the same as sent (a number
 * equals its text), else "first s/d last"; each day in the date display.
 */
export function calendarDates(entry: Pick<Kalender, 'kalender_start' | 'kalender_end'>): string {
  const start = displayDate(entry.kalender_start, DATE_DISPLAY);
  if (sameValue(entry.kalender_start, entry.kalender_end)) return start;
  return `${start} s/d ${displayDate(entry.kalender_end, DATE_DISPLAY)}`;
}

export const JADWAL: BoardKind<Kalender> = {
  title: 'Jadwal',
  color: 'orange',
  addLabel: 'Tambah jadwal',
  statusBarColor: '#f26a2b',
  formPage: 'FormJadwalPage',
  list: (auth) => auth.getJadwal(),
  remove: (admin, id) => admin.hapusJadwal(id),
  entry: (item) => ({
    id: item.id_kalender,
    title: item.kalender_title,
    body: item.kalender_ket,
    date: { badge: true, text: calendarDates(item) },
  }),
};

/** The academic calendar; staff add and delete entries. */
@Component({
  selector: 'page-jadwal',
  templateUrl: '../../components/notice-board/notice-board.html',
  styleUrl: '../../components/notice-board/notice-board.scss',
  imports: NOTICE_BOARD_IMPORTS,
  providers: [provideBoardKind(JADWAL)],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JadwalPage extends NoticeBoard<Kalender> {
  getJadwal(): Promise<void> {
    return this.load();
  }

  hapusJadwal(id: NumOrText): Promise<void> {
    return this.remove(id);
  }
}
