/**
 * What each event tells its users: the texts (Indonesian, as the phone shows them) and the
 * screen a tap opens.
 */

/** Screens a notification can open: a student's, and a staff member's about one student. */
export type StudentScreen = 'pesan' | 'rencanastudi' | 'nilai' | 'pengumuman' | 'jadwal';
export type StaffScreen = 'admin-pesan' | 'admin-mahasiswa';
export type Screen = StudentScreen | StaffScreen;

export interface Notice<S extends Screen = Screen> {
  screen: S;
  title: string;
  body: string;
}

/** A message's text as a notification line: one line, cut at a word near PREVIEW_LIMIT. */
const PREVIEW_LIMIT = 120;

export function preview(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= PREVIEW_LIMIT) return line;
  const cut = line.slice(0, PREVIEW_LIMIT);
  const space = cut.lastIndexOf(' ');
  return (space > PREVIEW_LIMIT / 2 ? cut.slice(0, space) : cut) + '…';
}

type StudentNotice = Notice<StudentScreen>;
type StaffNotice = Notice<StaffScreen>;

export const notices = {
  /** A staff member's answer, for the student. */
  staffMessage: (staffName: string, isi: string): StudentNotice => ({
    screen: 'pesan',
    title: `Pesan baru dari ${staffName}`,
    body: preview(isi),
  }),
  /** A student's message, for the adviser it is written to. */
  studentMessage: (studentName: string, nim: string, isi: string): StaffNotice => ({
    screen: 'admin-pesan',
    title: `Pesan baru dari ${studentName} (${nim})`,
    body: preview(isi),
  }),
  /** A student's uploaded study plan, for each of his advisers. */
  planSubmitted: (studentName: string, nim: string): StaffNotice => ({
    screen: 'admin-mahasiswa',
    title: `KRS baru dari ${studentName} (${nim})`,
    body: 'Rencana studi menunggu pemeriksaan.',
  }),
  planAccepted: (): StudentNotice => ({
    screen: 'rencanastudi',
    title: 'KRS diterima',
    body: 'Rencana studi Anda telah diterima.',
  }),
  planDeleted: (): StudentNotice => ({
    screen: 'rencanastudi',
    title: 'KRS dihapus',
    body: 'Rencana studi Anda dihapus. Silakan isi dan upload KRS kembali.',
  }),
  /** The grade itself is left for the grades screen: the notification may show when locked. */
  grade: (namaMk: string, changed: boolean): StudentNotice => ({
    screen: 'nilai',
    title: changed ? 'Nilai diperbarui' : 'Nilai baru',
    body: changed ? `Nilai ${namaMk} telah diperbarui.` : `Nilai ${namaMk} sudah keluar.`,
  }),
  announcement: (judul: string): StudentNotice => ({
    screen: 'pengumuman',
    title: 'Pengumuman baru',
    body: preview(judul),
  }),
  calendarEntry: (judul: string): StudentNotice => ({
    screen: 'jadwal',
    title: 'Kalender akademik',
    body: preview(judul),
  }),
};

/** Android notification channels, as the phone creates them. */
export type Channel = 'pesan' | 'studi' | 'info';

export const CHANNEL_OF: Readonly<Record<Screen, Channel>> = {
  pesan: 'pesan',
  'admin-pesan': 'pesan',
  rencanastudi: 'studi',
  nilai: 'studi',
  'admin-mahasiswa': 'studi',
  pengumuman: 'info',
  jadwal: 'info',
};
