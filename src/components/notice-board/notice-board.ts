import { Directive, InjectionToken, Provider, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { addIcons } from 'ionicons';
import { addCircle, calendar } from 'ionicons/icons';
import { NavService } from '../../core/navigation';
import { PageName } from '../../core/pages';
import { StatusBarService } from '../../platform/status-bar';
import { AdminAuthProvider } from '../../providers/admin-auth/admin-auth';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { NumOrText, UserDetails } from '../../providers/records';
import { Outcome } from '../../providers/request-core';
import { hasStaffControls } from '../../providers/rules';
import { SignInStore } from '../../providers/sign-in-store';
import { Dialogs } from '../../core/dialogs';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import { OpensScreen } from '../opens-screen';
import { RefreshControl, RefresherContent } from '../refresher-content/refresher-content';
import { EmptyState } from '../empty-state/empty-state';
import { NoticeEntry } from './notice-entry';
import { ScreenHeader } from '../screen-header/screen-header';

/** How long the load flag stays down after each list answer, list failure or failed delete. */
export const LOAD_FLAG_MS = 500;

/** One entry as the board draws it. */
export interface BoardEntry {
  readonly id: NumOrText | undefined;
  readonly title: unknown;
  /** HTML as the server sends it. */
  readonly body: unknown;
  /** The calendar's days go into a badge, an announcement's time into small text. */
  readonly date: { readonly badge: boolean; readonly text: string };
}

/** What makes one board differ from the other. */
export interface BoardKind<T> {
  readonly title: string;
  /** Theme colour of the header bar. */
  readonly color: string;
  /** Accessible name of the add button. */
  readonly addLabel: string;
  readonly statusBarColor: string;
  /** The form that the add button opens. */
  readonly formPage: PageName;
  list(auth: AuthServiceProvider): Promise<Outcome<T[]>>;
  remove(admin: AdminAuthProvider, id: NumOrText): Promise<Outcome<unknown>>;
  /** How one record is drawn. */
  entry(item: T): BoardEntry;
}

/** The kind a board draws; each board provides its own beside its component. */
export const BOARD_KIND = new InjectionToken<BoardKind<unknown>>('board kind');

/** The provider a board lists to name its kind. */
export function provideBoardKind<T>(kind: BoardKind<T>): Provider {
  return { provide: BOARD_KIND, useValue: kind };
}

/**
 * A notice board: a list read by every user, with an add button and delete buttons for staff.
 * The screens name its actions after their own records; both draw `notice-board.html`.
 */
@Directive()
export abstract class NoticeBoard<T> {
  private readonly nav = inject(NavService);
  private readonly dialogs = inject(Dialogs);
  private readonly auth = inject(AuthServiceProvider);
  private readonly admin = inject(AdminAuthProvider);
  /** What this board lists, as its component provides it. */
  protected readonly kind = inject(BOARD_KIND) as BoardKind<T>;

  /** The signed-in user at construction; only the role is used. */
  readonly userDetails: UserDetails | undefined;
  /** The latest list answer, as received; absent until the first one. */
  readonly responseData = signal<T[] | undefined>(undefined);
  /** The last load had no answer at all (no network, or no server): said while nothing shows. */
  readonly unreachable = signal(false);
  /** Lowered by `toggleLoad`, raised again by its timer; decides what a pull completes. */
  readonly loaddata = signal(false);
  /** Whether the add and delete buttons are shown; read once. */
  readonly staff: boolean;
  /** The trash buttons: one delete, with its confirmation, at a time. */
  protected readonly deleting = new OneAtATime();
  private readonly present = screenPresence();

  /** The entries to draw: an answer that is not a list draws none, nor does a non-record. */
  protected readonly entries = computed<BoardEntry[]>(() => {
    const data: unknown = this.responseData();
    return Array.isArray(data)
      ? (data.filter((item) => typeof item === 'object' && item !== null) as T[]).map((item) =>
          this.kind.entry(item),
        )
      : [];
  });

  constructor() {
    addIcons({ 'add-circle': addCircle, calendar });
    inject(StatusBarService).setColor(this.kind.statusBarColor);
    this.userDetails = inject(SignInStore).record()?.user;
    this.staff = hasStaffControls(this.userDetails);
    void this.load();
  }

  /** Lowers the flag now and raises it 500 ms later; timers are never cancelled. */
  toggleLoad(): void {
    this.loaddata.set(false);
    setTimeout(() => this.loaddata.set(true), LOAD_FLAG_MS);
  }

  formPage(): void {
    void this.nav.push(this.kind.formPage);
  }

  /**
   * Loads the list again. The control is completed at once while the flag is up; a pull made
   * while it is down is completed when this load ends, so its spinner never stays.
   */
  refreshData(control: RefreshControl): void {
    const loading = this.load();
    if (this.loaddata()) control.complete();
    else void loading.then(() => control.complete());
  }

  /** Loads the list; resolves once the answer or the failure has been handled. */
  protected async load(): Promise<void> {
    const outcome = await this.kind.list(this.auth);
    if (outcome.ok) this.responseData.set(outcome.value);
    this.unreachable.set(!outcome.ok && !outcome.answered);
    this.toggleLoad();
  }

  /** Deletes one item after confirmation; any answer counts as done. */
  protected async remove(id: NumOrText | undefined): Promise<void> {
    await this.deleting.run(async () => {
      if (!(await this.dialogs.confirm('Yakin Dihapus?'))) return;
      const outcome = await this.kind.remove(this.admin, id ?? '');
      if (!this.present()) return;
      if (!outcome.ok) {
        this.toggleLoad();
        return;
      }
      void this.dialogs.toast('Berhasil Dihapus');
      await this.load();
    });
  }
}

/** What `notice-board.html` draws with; both boards import exactly this. */
export const NOTICE_BOARD_IMPORTS = [
  ScreenHeader,
  OpensScreen,
  IonButtons,
  IonButton,
  IonIcon,
  IonBadge,
  IonContent,
  IonRefresher,
  RefresherContent,
  NoticeEntry,
  EmptyState,
];
