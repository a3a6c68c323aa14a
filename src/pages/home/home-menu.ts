import { PageName } from '../../core/pages';
import type { NoticeScreen } from '../../providers/notice-route';
import { UserData } from '../../providers/records';
import { isStaff, isStudent } from '../../providers/rules';

/** The home screen's menu actions, each pushing one screen. */
export type MenuAction =
  | 'statusMhs'
  | 'nilaiAll'
  | 'rencanaStudi'
  | 'pengumuman'
  | 'jadwal'
  | 'proposal'
  | 'sidang'
  | 'pesan'
  | 'adminDataMhs'
  | 'adminPesan';

export interface MenuTile {
  readonly label: string;
  readonly id: string;
  readonly action: MenuAction;
  /** The screen the tile's action pushes, without parameters. */
  readonly target: PageName;
  /**
   * The screens that one opens in turn (from its rows or buttons) and no tile opens: their code
   * is fetched ahead with the tiles' screens, so that those taps wait for no chunk either.
   */
  readonly onward?: readonly PageName[];
  /** The notifications the tile counts: those naming the screen it opens. */
  readonly notices?: NoticeScreen;
  readonly image: string;
  readonly color: string;
}

// Tiles on both menus; the staff "Data KRS" tile wears the status tile's id, image and colour.
const PENGUMUMAN: MenuTile = {
  label: 'Pengumuman',
  id: 'btnberita',
  action: 'pengumuman',
  target: 'PengumumanPage',
  notices: 'pengumuman',
  image: 'PengumumanIcon.svg',
  color: '#ef3849',
};
const JADWAL: MenuTile = {
  label: 'Jadwal',
  id: 'btnjadwal',
  action: 'jadwal',
  target: 'JadwalPage',
  notices: 'jadwal',
  image: 'ScheduleIcon.svg',
  color: '#f26a2b',
};

export const STUDENT_MENU: readonly MenuTile[] = [
  {
    label: 'Status Mahasiswa',
    id: 'btnstatus',
    action: 'statusMhs',
    target: 'StatusmahasiswaPage',
    onward: ['UploadfotoPage'],
    image: 'StatusMahasiswa.svg',
    color: '#6a397a',
  },
  {
    label: 'Nilai',
    id: 'btnnilai',
    action: 'nilaiAll',
    target: 'NilaiPage',
    notices: 'nilai',
    image: 'GradeIcon.svg',
    color: '#488aff',
  },
  {
    label: 'Rencana Studi',
    id: 'btnstudi',
    action: 'rencanaStudi',
    target: 'RencanastudiPage',
    notices: 'rencanastudi',
    image: 'RencanaStudi.svg',
    color: '#32db64',
  },
  PENGUMUMAN,
  JADWAL,
  {
    label: 'Proposal',
    id: 'btnproposal',
    action: 'proposal',
    target: 'ProposalPage',
    image: 'SeminarIcon.svg',
    color: '#bf8f93',
  },
  {
    label: 'Sidang',
    id: 'btnsidang',
    action: 'sidang',
    target: 'SidangPage',
    image: 'SidangIcon.svg',
    color: '#838c39',
  },
  {
    label: 'Pesan',
    id: 'btnpesan',
    action: 'pesan',
    target: 'PesanPage',
    notices: 'pesan',
    image: 'ChatIcon.svg',
    color: '#00aaaa',
  },
];

export const STAFF_MENU: readonly MenuTile[] = [
  {
    label: 'Data KRS',
    id: 'btnstatus',
    action: 'adminDataMhs',
    target: 'AdminMahasiswaPage',
    onward: ['AdminMahasiswaDetailPage', 'AdminPesanDetailPage'],
    notices: 'admin-mahasiswa',
    image: 'StatusMahasiswa.svg',
    color: '#6a397a',
  },
  PENGUMUMAN,
  JADWAL,
  {
    label: 'Pesan',
    id: 'btnpesan',
    action: 'adminPesan',
    target: 'AdminPesanPage',
    onward: ['AdminPesanDetailPage'],
    notices: 'admin-pesan',
    image: 'ChatIcon.svg',
    color: '#00aaaa',
  },
];

/** The address of a tile's image. */
export function menuImage(tile: MenuTile): string {
  return 'assets/icon/menu/' + tile.image;
}

/** The screen each menu action pushes, as its tiles name it. */
export const MENU_TARGETS = Object.fromEntries(
  [...STUDENT_MENU, ...STAFF_MENU].map((tile) => [tile.action, tile.target]),
) as Readonly<Record<MenuAction, PageName>>;

/** Every screen a menu's tiles open, directly or in turn, each once: tiles' screens first. */
export function screensOf(menu: readonly MenuTile[]): PageName[] {
  const direct = menu.map((tile) => tile.target);
  return [...new Set([...direct, ...menu.flatMap((tile) => tile.onward ?? [])])];
}

/** The menu for a sign-in answer: chosen by its user's role, none for any other answer. */
export function menuFor(answer: unknown): readonly MenuTile[] {
  const user = (answer as UserData | null | undefined)?.user;
  if (isStudent(user)) return STUDENT_MENU;
  if (isStaff(user)) return STAFF_MENU;
  return [];
}
