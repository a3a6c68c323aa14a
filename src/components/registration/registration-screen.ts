import { Directive, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { LocalStore } from '../../platform/local-store';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { CekJadwal, Proposal, UserDetails } from '../../providers/records';
import { isSuccess } from '../../providers/rules';
import { SignInStore } from '../../providers/sign-in-store';
import { Dialogs } from '../../core/dialogs';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import { mirrorForm } from '../form-mirror';
import { RefreshControl, RefresherContent } from '../refresher-content/refresher-content';
import { scheduleOf } from './registration-blocks';
import { registrationMistake } from './registration-checks';
import { REGISTRATION_KIND, RegistrationKind } from './registration-kind';
import { RegistrationView } from './registration-view';
import { ScreenHeader } from '../screen-header/screen-header';

/** What `registration-page.html`, the template of both registration screens, uses. */
export const REGISTRATION_PAGE_IMPORTS = [
  ScreenHeader,
  IonContent,
  IonRefresher,
  RefresherContent,
  RegistrationView,
];

/**
 * The behaviour both registration screens share: the check, the form bound to the working
 * record, the submission and the saved submission that hides the form on this phone.
 */
@Directive()
export abstract class RegistrationScreen<R extends Proposal> {
  private readonly auth = inject(AuthServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly dialogs = inject(Dialogs);
  private readonly onStack = screenPresence();
  /** "Ajukan" while its submission runs: further presses are ignored. */
  protected readonly submitting = new OneAtATime();
  /** The working record; the form's controls write into it as the user types. */
  protected readonly record: R;
  readonly userDetails: UserDetails | undefined;
  /** The latest check answer; absent until the first one arrives. */
  readonly responseData = signal<CekJadwal | undefined>(undefined);
  /** The saved submission: the stored record, then the answer of a successful submission. */
  protected readonly saved = signal<unknown>(undefined);
  readonly form: FormGroup;
  /** What this screen registers for, as its component provides it. */
  readonly kind = inject(REGISTRATION_KIND) as RegistrationKind<R>;

  constructor() {
    this.record = this.kind.emptyRecord();
    inject(StatusBarService).setColor(this.kind.statusBarColor);
    this.userDetails = inject(SignInStore).record()?.user;
    if (this.store.has(this.kind.storeKey)) this.saved.set(this.store.getJson(this.kind.storeKey));
    this.form = new FormGroup(
      Object.fromEntries(
        this.kind.fields.map((f) => [f.name, new FormControl('', Validators.required)]),
      ),
    );
    mirrorForm(this.form, this.record as unknown as Record<string, unknown>);
    void this.getData();
  }

  /** Runs the check; a failed one leaves the last answer on screen. */
  async getData(): Promise<void> {
    const outcome = await this.kind.check(this.auth);
    if (outcome.ok) this.responseData.set(outcome.value);
  }

  /** "Ajukan"; a press while the submission runs does nothing. */
  async submitForm(): Promise<void> {
    await this.submitting.run(() => this.submit());
  }

  refreshData(control: RefreshControl): void {
    void this.getData();
    control.complete();
  }

  private async submit(): Promise<void> {
    const mistake = this.form.invalid
      ? this.kind.invalidSubtitle
      : registrationMistake(this.kind.fields, this.form.value);
    if (mistake !== null) {
      void this.dialogs.validation(mistake);
      return;
    }
    this.record.id_user = this.userDetails?.id ?? '';
    this.record.username = this.userDetails?.username ?? '';
    this.record.fullname = this.userDetails?.fullname ?? '';
    this.record.idjadwal = scheduleOf(this.responseData())?.id ?? '';
    const sent = { ...this.record };
    const outcome = await this.kind.submit(this.auth, sent);
    if (!outcome.ok) return;
    // A refusal is said, like a failure, even when the screen was left; the form stays for
    // another try and nothing is kept.
    if (!isSuccess(outcome.value)) {
      void this.dialogs.refusal(outcome.value);
      return;
    }
    // The server holds the registration now, so the phone keeps it even if the screen is gone.
    this.store.setJson(this.kind.storeKey, sent);
    if (!this.onStack()) return;
    this.saved.set(outcome.value);
    void this.dialogs.toast('Berhasil Ditambahkan');
    void this.getData();
  }
}
