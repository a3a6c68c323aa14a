import { Directive, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { LocalStore } from '../../platform/local-store';
import { StatusBarService } from '../../platform/status-bar';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { CekJadwal, Proposal, StatusResult, UserDetails } from '../../providers/records';
import { Outcome } from '../../providers/request-core';
import { SignInStore } from '../../providers/sign-in-store';
import { Dialogs } from '../dialogs';
import { RefreshControl } from '../refresher-content/refresher-content';
import { scheduleOf } from './registration-blocks';

/** One control of the registration form, between "Nama" and "Ajukan". */
export interface RegistrationField {
  readonly name: string;
  readonly label: string;
  readonly control: 'textarea' | 'input' | 'select';
}

/** Everything in which the seminar and the defence screens differ. */
export interface RegistrationKind<R extends Proposal> {
  readonly statusBarColor: string;
  readonly storeKey: 'dataProposal' | 'dataSidang';
  check(auth: AuthServiceProvider): Promise<Outcome<CekJadwal>>;
  submit(auth: AuthServiceProvider, record: R): Promise<Outcome<StatusResult>>;
  /** The working record with every member empty, in the order the body sends them. */
  emptyRecord(): R;
  /** The form's controls in screen order; every one is required. */
  readonly fields: readonly RegistrationField[];
  readonly invalidSubtitle: string;
  readonly showsNoSchedule: boolean;
  /** How the refusal reason of an "error" check shows, and which member carries it. */
  readonly error: { readonly style: 'block' | 'badge'; readonly member: 'detailError' | 'detail' };
  readonly submissionCaption: string;
  readonly scheduleCaption: string;
}

/**
 * The behaviour both registration screens share: the check, the form bound to the working
 * record, the submission and the saved submission that hides the form on this phone.
 */
@Directive()
export abstract class RegistrationScreen<R extends Proposal> {
  /** The working record; the form's controls write into it as the user types. */
  protected readonly record: R;
  readonly userDetails: UserDetails | undefined;
  /** The latest check answer; absent until the first one arrives. */
  readonly responseData = signal<CekJadwal | undefined>(undefined);
  /** The saved submission: the stored record, then the answer of any submission. */
  protected readonly saved = signal<unknown>(undefined);
  readonly form: FormGroup;

  protected constructor(
    readonly kind: RegistrationKind<R>,
    private readonly auth: AuthServiceProvider,
    private readonly store: LocalStore,
    private readonly dialogs: Dialogs,
    signIn: SignInStore,
    statusBar: StatusBarService,
  ) {
    this.record = kind.emptyRecord();
    statusBar.setColor(kind.statusBarColor);
    this.userDetails = signIn.record()?.user;
    if (store.has(kind.storeKey)) this.saved.set(store.getJson(kind.storeKey));
    this.form = new FormGroup(
      Object.fromEntries(
        kind.fields.map((f) => [f.name, new FormControl('', Validators.required)]),
      ),
    );
    this.form.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((values: Record<string, unknown>) => this.copyIntoRecord(values));
    void this.getData();
  }

  /** Runs the check; a failed one leaves the last answer on screen. */
  async getData(): Promise<void> {
    const outcome = await this.kind.check(this.auth);
    if (outcome.ok) this.responseData.set(outcome.value);
  }

  async submitForm(): Promise<void> {
    if (this.form.invalid) {
      void this.dialogs.validation(this.kind.invalidSubtitle);
      return;
    }
    this.record.id_user = this.userDetails?.id ?? '';
    this.record.username = this.userDetails?.username ?? '';
    this.record.fullname = this.userDetails?.fullname ?? '';
    this.record.idjadwal = scheduleOf(this.responseData())?.id ?? '';
    const sent = { ...this.record };
    const outcome = await this.kind.submit(this.auth, sent);
    if (!outcome.ok) return;
    this.saved.set(outcome.value);
    if ((outcome.value as Partial<StatusResult> | null)?.status !== 'success') return;
    void this.dialogs.toast('Berhasil Ditambahkan');
    this.store.setJson(this.kind.storeKey, sent);
    void this.getData();
  }

  refreshData(control: RefreshControl): void {
    void this.getData();
    control.complete();
  }

  private copyIntoRecord(values: Record<string, unknown>): void {
    const record = this.record as unknown as Record<string, unknown>;
    for (const field of this.kind.fields) record[field.name] = values[field.name] ?? '';
  }
}
