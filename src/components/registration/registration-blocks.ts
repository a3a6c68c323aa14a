import { CekJadwal, Dosen, JadwalSeminar, Pengajuan } from '../../providers/records';
import { listOf } from '../../providers/own-record';
import { equalsNumber, isLooselyFalse, isPresent, numericValue } from '../../providers/rules';

/** Which of the four blocks of a registration screen are shown, and whether the form is. */
export interface RegistrationBlocks {
  /** No schedule is open: said as information, with the server's reason when it gives one. */
  readonly noSchedule: boolean;
  /** A refusal while a schedule is open. */
  readonly error: boolean;
  readonly submissions: boolean;
  readonly registration: boolean;
  /** The form inside the registration block. */
  readonly form: boolean;
}

const NOTHING: RegistrationBlocks = {
  noSchedule: false,
  error: false,
  submissions: false,
  registration: false,
  form: false,
};

/** The members of a check answer, or nothing for an answer that is not a record. */
function members(answer: unknown): Partial<CekJadwal> | null {
  return typeof answer === 'object' && answer !== null ? (answer as Partial<CekJadwal>) : null;
}

/**
 * The blocks for the latest check answer (absent before the first one) and the saved
 * submission. Without an open schedule the "error" that the server answers with is its reason
 * why, shown as the no-schedule information instead.
 */
export function registrationBlocks(answer: unknown, saved: unknown): RegistrationBlocks {
  const check = members(answer);
  if (!check) return NOTHING;
  const noSchedule = isLooselyFalse(check.jadwal);
  const registration = !noSchedule && check.status === 'success' && !isPresent(saved);
  return {
    noSchedule,
    error: !noSchedule && check.status === 'error',
    submissions: numericValue(check.totaldata) > 0,
    registration,
    form: registration && equalsNumber(check.totaldata, 0),
  };
}

/** The schedule record of a check answer, or null when it holds none. */
export function scheduleOf(answer: unknown): JadwalSeminar | null {
  const jadwal = members(answer)?.jadwal;
  return typeof jadwal === 'object' && jadwal !== null ? jadwal : null;
}

export function submissionsOf(answer: unknown): Pengajuan[] {
  return listOf(members(answer)?.data);
}

export function lecturersOf(answer: unknown): Dosen[] {
  return listOf(members(answer)?.dosen);
}

/** "Periode 2 Angkatan 2019": the words and values separated by single spaces. */
export function periodLine(schedule: JadwalSeminar | null): string {
  return ['Periode', schedule?.periode ?? '', 'Angkatan', schedule?.angkatan ?? ''].join(' ');
}
