import type { NavParams, PageName } from '../core/pages';
import type { UserDetails } from './records';
import { isStaff, isStudent, sameValue } from './rules';

/** The screens a notification may name in its `screen` data. */
export type NoticeScreen =
  'pesan' | 'rencanastudi' | 'nilai' | 'pengumuman' | 'jadwal' | 'admin-pesan' | 'admin-mahasiswa';

/** What a notification's data says: its screen, the user it is for, the student it is about. */
export interface NoticeData {
  readonly screen?: string;
  readonly user?: string;
  readonly nim?: string;
}

/** Where opening a notification leads. */
export type NoticeDestination =
  | { readonly kind: 'sign-in' }
  | { readonly kind: 'home' }
  | {
      readonly kind: 'screen';
      readonly screen: NoticeScreen;
      readonly page: PageName;
      readonly params?: NavParams;
    }
  /** A staff member's conversation with the student of this NIM, whose user id is looked up. */
  | { readonly kind: 'conversation'; readonly screen: 'admin-pesan'; readonly nim: string };

const STUDENT_SCREENS: Readonly<Partial<Record<NoticeScreen, PageName>>> = {
  pesan: 'PesanPage',
  rencanastudi: 'RencanastudiPage',
  nilai: 'NilaiPage',
  pengumuman: 'PengumumanPage',
  jadwal: 'JadwalPage',
};

/** The screen a notification names, when it names one the app knows. */
export function noticeScreen(data: NoticeData): NoticeScreen | null {
  const screen = data.screen;
  if (screen === 'admin-pesan' || screen === 'admin-mahasiswa') return screen;
  return screen !== undefined && Object.hasOwn(STUDENT_SCREENS, screen)
    ? (screen as NoticeScreen)
    : null;
}

/**
 * Whether a notification is for the signed-in user: its `user` is his id (as number or text).
 * One without `user` is for nobody in particular, and so for nobody here.
 */
export function isForUser(data: NoticeData, signedIn: Pick<UserDetails, 'id'> | null): boolean {
  return signedIn !== null && !!data.user && sameValue(data.user, signedIn.id);
}

/**
 * Where opening a notification leads: signed out, the sign-in screen; for another user, or
 * naming no screen that the signed-in user's role has, home; else the screen it names. A staff
 * screen without its student opens that screen's list.
 */
export function noticeDestination(
  data: NoticeData,
  signedIn: Pick<UserDetails, 'id' | 'role'> | null,
): NoticeDestination {
  if (signedIn === null) return { kind: 'sign-in' };
  const screen = noticeScreen(data);
  if (screen === null || !isForUser(data, signedIn)) return { kind: 'home' };
  const nim = data.nim ?? '';
  if (screen === 'admin-pesan' || screen === 'admin-mahasiswa') {
    if (!isStaff(signedIn)) return { kind: 'home' };
    if (screen === 'admin-pesan') {
      return nim
        ? { kind: 'conversation', screen, nim }
        : { kind: 'screen', screen, page: 'AdminPesanPage' };
    }
    return nim
      ? { kind: 'screen', screen, page: 'AdminMahasiswaDetailPage', params: { nim } }
      : { kind: 'screen', screen, page: 'AdminMahasiswaPage' };
  }
  if (!isStudent(signedIn)) return { kind: 'home' };
  return { kind: 'screen', screen, page: STUDENT_SCREENS[screen]! };
}

/**
 * What a notification in the phone's tray says about itself. On Android the tray keeps no data
 * of the message: its tag, `siakad:<screen>:<user>:<id>`, names the screen and the user. On iOS
 * the data itself is there.
 */
export function trayNoticeData(notice: {
  readonly tag: string;
  readonly data: Readonly<Record<string, string>>;
}): NoticeData {
  const parts = notice.tag.split(':');
  if (parts.length === 4 && parts[0] === 'siakad' && parts.every((part) => part !== '')) {
    return { screen: parts[1], user: parts[2] };
  }
  const { screen, user } = notice.data;
  return { screen, user };
}
