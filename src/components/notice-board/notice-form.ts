import { Directive, InjectionToken, Provider, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavService } from '../../core/navigation';
import { PageName } from '../../core/pages';
import { AdminAuthProvider } from '../../providers/admin-auth/admin-auth';
import { PengumumanUpload, UserDetails } from '../../providers/records';
import { Outcome } from '../../providers/request-core';
import { SignInStore } from '../../providers/sign-in-store';
import { Dialogs } from '../../core/dialogs';
import { OneAtATime, screenPresence } from '../../core/one-tap';
import { mirrorForm } from '../form-mirror';
import { ScreenHeader } from '../screen-header/screen-header';

/** A date picker row of a form: the body member it fills and its label. */
export interface DateField<B> {
  readonly name: Fields<B>;
  readonly label: string;
}

/** What makes one form differ from the other. */
export interface FormKind<B> {
  readonly title: string;
  /** Theme colour of the header bar: the colour of the board it posts to. */
  readonly color: string;
  /** The label of the text area that holds `isi`, and its height in rows. */
  readonly bodyLabel: string;
  readonly bodyRows: number;
  /** The body as it starts: `id_user` first, then the form's fields, all empty text. */
  readonly body: B;
  /** Date pickers after the text area, in order; none for the announcement form. */
  readonly dates?: readonly DateField<B>[];
  /** A rule beyond the required fields: the validation alert's subtitle, or null when met. */
  check?(body: B): string | null;
  upload(admin: AdminAuthProvider, body: B): Promise<Outcome<unknown>>;
  /** The board pushed after an upload answer. */
  readonly boardPage: PageName;
}

/** The kind a form fills; each form provides its own beside its component. */
export const FORM_KIND = new InjectionToken<unknown>('form kind');

/** The provider a form lists to name its kind. */
export function provideFormKind<B extends PengumumanUpload>(kind: FormKind<B>): Provider {
  return { provide: FORM_KIND, useValue: kind };
}

export type Fields<B> = Exclude<keyof B, 'id_user'> & string;

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** The day a picker value names, as year-month-day; empty for no value. */
export function calendarDay(value: unknown): string {
  return typeof value === 'string' ? (DAY_PREFIX.exec(value)?.[0] ?? '') : '';
}

/** A year-month-day text shown as DD/MM/YYYY; empty for no day. */
export function dayDisplay(day: string): string {
  const parts = DAY_PREFIX.exec(day);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : '';
}

let formCount = 0;

/**
 * A staff form for a new board item. Every field is a required control; a value of blanks
 * counts as filled. `dataupload` follows the controls and is sent as the request body. Both
 * forms draw `notice-form.html`.
 */
@Directive()
export abstract class NoticeForm<B extends PengumumanUpload> {
  private readonly nav = inject(NavService);
  private readonly dialogs = inject(Dialogs);
  private readonly admin = inject(AdminAuthProvider);
  /** What this form posts, as its component provides it. */
  protected readonly kind = inject(FORM_KIND) as FormKind<B>;

  readonly dataupload: B;
  readonly form: FormGroup<Record<Fields<B>, FormControl<string>>>;
  /** The signed-in user at construction; only the id is used. */
  readonly userDetails: UserDetails | undefined = inject(SignInStore).record()?.user;
  /** "Upload" sends one entry per tap. */
  protected readonly sending = new OneAtATime();
  private readonly present = screenPresence();

  protected readonly dateFields: readonly DateField<B>[];
  /** Picker ids, unique per form: a stack may hold several forms. */
  protected readonly pickerIds: Readonly<Record<string, string>>;
  /** The pickers offer five years either side of this one. */
  protected readonly earliestDay: string;
  protected readonly latestDay: string;
  protected readonly dayDisplay = dayDisplay;

  constructor() {
    const kind = this.kind;
    this.dataupload = { ...kind.body };
    const controls = {} as Record<Fields<B>, FormControl<string>>;
    for (const name of Object.keys(kind.body).filter((k) => k !== 'id_user') as Fields<B>[]) {
      controls[name] = new FormControl('', { nonNullable: true, validators: Validators.required });
    }
    this.form = new FormGroup(controls);
    mirrorForm(this.form, this.dataupload);

    this.dateFields = kind.dates ?? [];
    formCount++;
    this.pickerIds = Object.fromEntries(
      this.dateFields.map((field) => [field.name, `${field.name}-${formCount}`]),
    );
    const year = new Date().getFullYear();
    this.earliestDay = `${year - 5}-01-01`;
    this.latestDay = `${year + 5}-12-31`;
  }

  /** Keeps the day a picker reports, as year-month-day. */
  choose(field: Fields<B>, value: unknown): void {
    this.form.controls[field].setValue(calendarDay(Array.isArray(value) ? value[0] : value));
  }

  async submitForm(): Promise<void> {
    await this.sending.run(() => this.send());
  }

  /** Sends the entry; its answer acts only while this form is still on the stack. */
  private async send(): Promise<void> {
    if (this.form.invalid) {
      void this.dialogs.validation('Semua data harus diisi');
      return;
    }
    const refusal = this.kind.check?.(this.dataupload) ?? null;
    if (refusal !== null) {
      void this.dialogs.validation(refusal);
      return;
    }
    this.dataupload.id_user = this.userDetails?.id ?? '';
    const outcome = await this.kind.upload(this.admin, { ...this.dataupload });
    if (!outcome.ok || !this.present()) return;
    void this.dialogs.toast('Berhasil Ditambahkan');
    await this.nav.freshAboveMenu(this.kind.boardPage);
  }
}

/** What `notice-form.html` draws with; both forms import exactly this. */
export const NOTICE_FORM_IMPORTS = [
  ScreenHeader,
  ReactiveFormsModule,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
  IonInput,
  IonTextarea,
  IonDatetime,
  IonDatetimeButton,
  IonModal,
  IonButton,
];
