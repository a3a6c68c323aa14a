import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../app/navigation';
import { Dialogs } from '../../components/dialogs';
import { screenPresence } from '../../components/one-tap';
import { OpensScreen } from '../../components/opens-screen';
import {
  RefreshControl,
  RefresherContent,
} from '../../components/refresher-content/refresher-content';
import { LocalStore } from '../../platform/local-store';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { NumOrText, SignInBody, UserData } from '../../providers/records';
import { isStaff, isStudent } from '../../providers/rules';
import { SignInStore } from '../../providers/sign-in-store';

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
export function menuFor(answer: unknown): readonly MenuTile[] {
  const user = (answer as UserData | null | undefined)?.user;
  if (isStudent(user)) return STUDENT_MENU;
  if (isStaff(user)) return STAFF_MENU;
  return [];
}

/** The root screen: signs in again with the stored credentials and shows the role's menu. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  imports: [OpensScreen, IonHeader, IonToolbar, IonContent, IonRefresher, RefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  /** Credentials of the automatic sign-in. */
  userData: SignInBody = { username: '', password: '' };
  /** The latest automatic sign-in answer; the menu is drawn from it alone. */
  readonly responseData = signal<unknown>(undefined);
  idAndroid: string | null = null;

  protected readonly menu = computed(() => menuFor(this.responseData()));
  private readonly present = screenPresence();

  constructor(
    private readonly auth: AuthServiceProvider,
    private readonly signIn: SignInStore,
    private readonly store: LocalStore,
    private readonly nav: NavService,
    private readonly dialogs: Dialogs,
    statusBar: StatusBarService,
  ) {
    statusBar.setColor('#488aff');
    void this.checkLoginUser();
  }

  /** The sign-in check; the sign-in and the device registration then run side by side. */
  async checkLoginUser(): Promise<void> {
    // A home screen may itself still be being pushed (after a sign-in).
    if (!this.store.has('userData')) {
      void this.nav.pushNext('LoginPage');
      return;
    }
    const credentials = await this.signIn.readCredentials();
    if (!credentials) {
      if (this.present()) void this.nav.pushNext('LoginPage');
      return;
    }
    this.userData = credentials;
    void this.login();
    const key = this.store.get('id_android');
    if (key !== null) {
      this.idAndroid = key;
      void this.setAndroid(this.signIn.record()?.user?.id ?? '', key);
    }
  }

  /** The automatic sign-in. */
  async login(): Promise<void> {
    const outcome = await this.auth.postData(this.userData);
    if (!outcome.ok) return;
    const answer = outcome.value;
    this.responseData.set(answer);
    if (isAccepted(answer)) {
      await this.signIn.keep(answer);
    } else if (this.present()) {
      void this.dialogs.alert({
        title: 'Usename atau Password Salah',
        button: 'Ok',
        cancelRole: true,
        onButton: () => {
          if (this.present()) void this.nav.push('LoginPage');
        },
      });
    }
  }

  async setAndroid(user: NumOrText, key: string): Promise<void> {
    await this.auth.sendIdAndroid(user, key);
  }

  refreshData(control: RefreshControl): void {
    void this.checkLoginUser();
    control.complete();
  }

  /** Runs a tile's action; every action pushes its screen without parameters. */
  protected open(tile: MenuTile): void {
    this[tile.action]();
  }

  statusMhs(): void {
    void this.nav.push('StatusmahasiswaPage');
  }
  nilaiAll(): void {
    void this.nav.push('NilaiPage');
  }
  rencanaStudi(): void {
    void this.nav.push('RencanastudiPage');
  }
  pengumuman(): void {
    void this.nav.push('PengumumanPage');
  }
  jadwal(): void {
    void this.nav.push('JadwalPage');
  }
  proposal(): void {
    void this.nav.push('ProposalPage');
  }
  sidang(): void {
    void this.nav.push('SidangPage');
  }
  pesan(): void {
    void this.nav.push('PesanPage');
  }
  adminDataMhs(): void {
    void this.nav.push('AdminMahasiswaPage');
  }
  adminPesan(): void {
    void this.nav.push('AdminPesanPage');
  }
}

/** An answer whose `success` is exactly "login". */
export function isAccepted(answer: unknown): answer is UserData {
  return typeof answer === 'object' && answer !== null && (answer as UserData).success === 'login';
}
