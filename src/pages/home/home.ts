import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavService } from '../../core/navigation';
import { Dialogs } from '../../core/dialogs';
import { StartPhases } from '../../core/start-phases';
import { prefetchImages } from '../../core/prefetch-images';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import { OpensScreen } from '../../components/opens-screen';
import type { RefreshControl } from '../../components/refresher-content/refresher-content';
import { RefresherContent } from '../../components/refresher-content/refresher-content';
import { StatusBarService } from '../../platform/status-bar';
import { AdminAuthProvider } from '../../providers/admin-auth/admin-auth';
import { NumOrText, SignInBody, UserData } from '../../providers/records';
import { NoticeCounts } from '../../providers/notice-counts';
import { Notifications } from '../../providers/notifications';
import { MENU_TARGETS, MenuTile, menuFor, menuImage } from './home-menu';
import { HomeSignIn } from './home-sign-in';
import { SignInRetries } from './home-retry';
import { ScreenHeader } from '../../components/screen-header/screen-header';

/**
 * The root screen: signs in again with the stored credentials and shows the role's menu. When
 * the server cannot be reached it shows the stored record's menu, and tries again quietly until
 * the server answers (`SignInRetries`).
 */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrl: './home.scss',
  imports: [ScreenHeader, OpensScreen, IonContent, IonRefresher, RefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly flow = inject(HomeSignIn);
  private readonly nav = inject(NavService);
  private readonly dialogs = inject(Dialogs);
  private readonly admin = inject(AdminAuthProvider);
  private readonly notices = inject(Notifications);
  private readonly noticeCounts = inject(NoticeCounts);

  /** Credentials of the automatic sign-in. */
  userData: SignInBody = { username: '', password: '' };
  /** The latest automatic sign-in answer; the menu is drawn from it when there is one. */
  readonly responseData = signal<unknown>(undefined);
  idAndroid: string | null = null;
  /** The automatic sign-in got no answer at all; cleared by the next answer. */
  readonly offline = signal(false);
  /** With `offline`: the phone had a connection, so only the server was out of reach. */
  readonly serverDown = signal(false);
  protected readonly offlineNotice = computed(() =>
    this.serverDown() ? 'Server tidak dapat dihubungi' : 'Tidak ada koneksi',
  );

  /** The automatic sign-in was refused by the server's attempt limit; cleared by an answer. */
  private readonly limited = signal(false);

  /** While offline or limited without an answer, the stored record stands in for it. */
  private readonly offlineRecord = signal<UserData | null>(null);
  private readonly shown = computed(
    () =>
      this.responseData() ?? (this.offline() || this.limited() ? this.offlineRecord() : undefined),
  );
  protected readonly menu = computed(() => menuFor(this.shown()));
  /** Who is signed in, shown with the menu. */
  protected readonly user = computed(() =>
    this.menu().length ? (this.shown() as UserData).user : undefined,
  );
  protected readonly signingOut = new OneAtATime();
  protected readonly imageOf = menuImage;
  /** Pull-to-refresh comes after the start's first screen, its code apart from the start's. */
  protected readonly pullToRefresh = inject(StartPhases).afterFirstScreen;
  private readonly present = screenPresence();
  private readonly retries = new SignInRetries(() => this.retryQuietly());

  constructor() {
    const statusBar = inject(StatusBarService);
    statusBar.setColor('#488aff');
    void this.checkLoginUser();
  }

  /** The sign-in check; the sign-in and the device registration then run side by side. */
  async checkLoginUser(): Promise<void> {
    // A home screen may itself still be being pushed (after a sign-in).
    if (!this.flow.hasStoredSignIn()) {
      void this.flow.toSignInScreen();
      this.notices.signInChecked(null);
      return;
    }
    const credentials = await this.flow.credentials();
    if (!credentials) {
      if (this.present()) void this.flow.toSignInScreen();
      this.notices.signInChecked(null);
      return;
    }
    this.userData = credentials;
    void this.login();
    // The tiles' images are asked for while the sign-in is under way (after it, so that it has
    // a connection first): the answer mostly brings the menu of the stored record's role.
    prefetchImages(menuFor(this.flow.storedRecord()).map(menuImage));
    this.registerStoredDevice();
  }

  /** The automatic sign-in; `quiet` when it is a retry while the server gave no answer. */
  async login(quiet = false): Promise<void> {
    const result = await this.flow.signInAgain(this.userData, quiet);
    if (!this.present()) return;
    if (result.kind === 'unreachable') {
      this.offlineRecord.set(this.flow.storedRecord());
      this.serverDown.set(result.networkUp);
      this.offline.set(true);
      this.retries.start();
      return;
    }
    if (result.kind === 'limited') {
      // The server answered: the stored menu, without the offline notice, and no more tries
      // every 30 s against a limit that has said when to come back.
      this.retries.stop();
      this.offlineRecord.set(this.flow.storedRecord());
      this.offline.set(false);
      this.limited.set(true);
      return;
    }
    if (result.kind === 'failed') return;
    this.retries.stop();
    this.offline.set(false);
    this.limited.set(false);
    this.responseData.set(result.answer);
    this.notices.signInChecked(result.accepted ? result.answer.user : null);
    if (!result.accepted) {
      void this.dialogs.alert({
        title: 'Username atau Password Salah',
        button: 'Ok',
        cancelRole: true,
        onButton: () => {
          if (this.present()) void this.nav.push('LoginPage');
        },
      });
    }
  }

  setAndroid(user: NumOrText, key: string, quiet = false): Promise<void> {
    return this.flow.registerDevice(user, key, quiet);
  }

  refreshData(control: RefreshControl): void {
    void this.checkLoginUser();
    control.complete();
  }

  /** Asks, then forgets the sign-in and starts again from a fresh home screen. */
  protected keluar(): Promise<void> {
    return this.signingOut.run(async () => {
      if (!(await this.dialogs.confirm('Yakin Keluar?'))) return;
      await this.flow.signOut();
      if (this.present()) await this.nav.setRoot('HomePage');
    });
  }

  /** While the server gives no answer: the sign-in check again, without a word. */
  private async retryQuietly(): Promise<void> {
    const signedIn = this.login(true);
    this.registerStoredDevice(true);
    await signedIn;
  }

  private registerStoredDevice(quiet = false): void {
    const key = this.flow.deviceKey();
    if (key === null) return;
    this.idAndroid = key;
    void this.setAndroid(this.flow.storedRecord()?.user?.id ?? '', key, quiet);
  }

  /** Runs a tile's action; every action pushes its screen without parameters. */
  protected open(tile: MenuTile): void {
    const screen = tile.notices;
    if (screen) this.noticeCounts.opened(screen);
    this[tile.action]();
  }

  /** Notifications for a tile's screen since it was last opened. */
  protected noticesOf(tile: MenuTile): number {
    const screen = tile.notices;
    return screen ? this.noticeCounts.countOf(screen) : 0;
  }

  statusMhs(): void {
    void this.nav.push(MENU_TARGETS.statusMhs);
  }
  nilaiAll(): void {
    void this.nav.push(MENU_TARGETS.nilaiAll);
  }
  rencanaStudi(): void {
    void this.nav.push(MENU_TARGETS.rencanaStudi);
  }
  pengumuman(): void {
    void this.nav.push(MENU_TARGETS.pengumuman);
  }
  jadwal(): void {
    void this.nav.push(MENU_TARGETS.jadwal);
  }
  proposal(): void {
    void this.nav.push(MENU_TARGETS.proposal);
  }
  sidang(): void {
    void this.nav.push(MENU_TARGETS.sidang);
  }
  pesan(): void {
    void this.nav.push(MENU_TARGETS.pesan);
  }
  /**
   * Once the list's code is in, its request leaves with the tap, ahead of the screen's first
   * render; without it, the screen sends it (a screen whose code cannot come sends nothing).
   */
  adminDataMhs(): void {
    const page = MENU_TARGETS.adminDataMhs;
    if (this.nav.pending() !== null || !this.nav.hasCode(page)) {
      void this.nav.push(page);
      return;
    }
    const dropAhead = this.admin.sendDataMahasiswaAhead();
    void this.nav.push(page).finally(dropAhead);
  }
  adminPesan(): void {
    void this.nav.push(MENU_TARGETS.adminPesan);
  }
}
