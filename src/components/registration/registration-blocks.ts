import { CekJadwal, Dosen, JadwalSeminar, Pengajuan } from '../../providers/records';
import { listOf } from '../../providers/own-record';
import { equalsNumber, isLooselyFalse, isPresent, numericValue } from '../../providers/rules';

/** Which of the four blocks of a registration screen are shown, and whether the form is. */
export interface RegistrationBlocks {
  readonly noSchedule: boolean;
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
 * submission. `showsNoSchedule` is false on the screen that has no "Belum ada jadwal" badge.
 */
export function registrationBlocks(
  answer: unknown,
  saved: unknown,
  showsNoSchedule: boolean,
): RegistrationBlocks {
  const check = members(answer);
  if (!check) return NOTHING;
  const noSchedule = isLooselyFalse(check.jadwal);
  const registration = !noSchedule && check.status === 'success' && !isPresent(saved);
  return {
    noSchedule: showsNoSchedule && noSchedule,
    error: check.status === 'error',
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
