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
  readonly image: string;
  readonly colour: string;
}

/** The screen each menu action pushes, without parameters. */
export const MENU_TARGETS: Readonly<Record<MenuAction, PageName>> = {
  statusMhs: 'StatusmahasiswaPage',
  nilaiAll: 'NilaiPage',
  rencanaStudi: 'RencanastudiPage',
  pengumuman: 'PengumumanPage',
  jadwal: 'JadwalPage',
  proposal: 'ProposalPage',
  sidang: 'SidangPage',
  pesan: 'PesanPage',
  adminDataMhs: 'AdminMahasiswaPage',
  adminPesan: 'AdminPesanPage',
};

/** The notifications each tile counts: those naming the screen it opens. */
export const TILE_NOTICES: Readonly<Partial<Record<MenuAction, NoticeScreen>>> = {
  nilaiAll: 'nilai',
  rencanaStudi: 'rencanastudi',
  pengumuman: 'pengumuman',
  jadwal: 'jadwal',
  pesan: 'pesan',
  adminDataMhs: 'admin-mahasiswa',
  adminPesan: 'admin-pesan',
};

// Tiles on both menus; the staff "Data KRS" tile wears the status tile's id, image and colour.
const PENGUMUMAN: MenuTile = {
  label: 'Pengumuman',
  id: 'btnberita',
  action: 'pengumuman',
  image: 'PengumumanIcon.svg',
  colour: '#ef3849',
};
const JADWAL: MenuTile = {
  label: 'Jadwal',
  id: 'btnjadwal',
  action: 'jadwal',
  image: 'ScheduleIcon.svg',
  colour: '#f26a2b',
};

export const STUDENT_MENU: readonly MenuTile[] = [
  {
    label: 'Status Mahasiswa',
    id: 'btnstatus',
    action: 'statusMhs',
    image: 'StatusMahasiswa.svg',
    colour: '#6a397a',
  },
  { label: 'Nilai', id: 'btnnilai', action: 'nilaiAll', image: 'GradeIcon.svg', colour: '#488aff' },
  {
    label: 'Rencana Studi',
    id: 'btnstudi',
    action: 'rencanaStudi',
    image: 'RencanaStudi.svg',
    colour: '#32db64',
  },
  PENGUMUMAN,
  JADWAL,
  {
    label: 'Proposal',
    id: 'btnproposal',
    action: 'proposal',
    image: 'SeminarIcon.svg',
    colour: '#bf8f93',
  },
  {
    label: 'Sidang',
    id: 'btnsidang',
    action: 'sidang',
    image: 'SidangIcon.svg',
    colour: '#838c39',
  },
  { label: 'Pesan', id: 'btnpesan', action: 'pesan', image: 'ChatIcon.svg', colour: '#00aaaa' },
];

export const STAFF_MENU: readonly MenuTile[] = [
  {
    label: 'Data KRS',
    id: 'btnstatus',
    action: 'adminDataMhs',
    image: 'StatusMahasiswa.svg',
    colour: '#6a397a',
  },
  PENGUMUMAN,
  JADWAL,
  {
    label: 'Pesan',
    id: 'btnpesan',
    action: 'adminPesan',
    image: 'ChatIcon.svg',
    colour: '#00aaaa',
  },
];

/** The menu for a sign-in answer: chosen by its user's role, none for any other answer. */
/** The address of a tile's image. */
export function menuImage(tile: MenuTile): string {
  return 'assets/icon/menu/' + tile.image;
}

export function menuFor(answer: unknown): readonly MenuTile[] {
  const user = (answer as UserData | null | undefined)?.user;
  if (isStudent(user)) return STUDENT_MENU;
  if (isStaff(user)) return STAFF_MENU;
  return [];
}
