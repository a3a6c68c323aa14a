import { InjectionToken, Provider } from '@angular/core';
import { AuthServiceProvider } from '../../providers/auth-service/auth-service';
import { CekJadwal, Proposal, StatusResult } from '../../providers/records';
import { Outcome } from '../../providers/request-core';

/** One control of the registration form, between "Nama" and "Ajukan". */
export interface RegistrationField {
  readonly name: string;
  readonly label: string;
  /** `phone` is a one-line input that opens the phone keypad. */
  readonly control: 'textarea' | 'phone' | 'select';
}

/** Everything in which the seminar and the defence screens differ. */
export interface RegistrationKind<R extends Proposal> {
  readonly title: string;
  /** Theme colour of the header bar. */
  readonly color: string;
  readonly statusBarColor: string;
  readonly storeKey: 'dataProposal' | 'dataSidang';
  check(auth: AuthServiceProvider): Promise<Outcome<CekJadwal>>;
  submit(auth: AuthServiceProvider, record: R): Promise<Outcome<StatusResult>>;
  /** The working record with every member empty, in the order the body sends them. */
  emptyRecord(): R;
  /** The form's controls in screen order; every one is required. */
  readonly fields: readonly RegistrationField[];
  readonly invalidSubtitle: string;
  /** How the refusal reason of an "error" check shows, and which member carries it. */
  readonly error: { readonly style: 'block' | 'badge'; readonly member: 'detailError' | 'detail' };
  readonly submissionCaption: string;
  readonly scheduleCaption: string;
}

/** The kind a registration screen draws; each screen provides its own beside its component. */
export const REGISTRATION_KIND = new InjectionToken<RegistrationKind<Proposal>>(
  'registration kind',
);

/** The provider a registration screen lists to name its kind. */
export function provideRegistrationKind<R extends Proposal>(kind: RegistrationKind<R>): Provider {
  return { provide: REGISTRATION_KIND, useValue: kind };
}
