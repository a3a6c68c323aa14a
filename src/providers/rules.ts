/**
 * Rules on server values that several screens apply. Server numbers may arrive as JSON numbers
 * or as their decimal text; these helpers treat both alike.
 */
import { NumOrText, UserData } from './records';

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The numeric value of a JSON number or of a text that is exactly a decimal number; else NaN. */
export function numericValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return NaN;
}

/** Equality of two server values where a number equals its decimal text (7 and "7"). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const x = numericValue(a);
  return !Number.isNaN(x) && x === numericValue(b);
}

/** True when `value` is `n` as a number or as its decimal text. */
export function equalsNumber(value: unknown, n: number): boolean {
  return numericValue(value) === n;
}

export function isStudent(user: { role?: unknown } | null | undefined): boolean {
  return equalsNumber(user?.role, 3);
}

export function isStaff(user: { role?: unknown } | null | undefined): boolean {
  return equalsNumber(user?.role, 1) || equalsNumber(user?.role, 2);
}

/**
 * The leading integer of a value's text: optional blanks and sign, then decimal digits up to the
 * first other character ("3 SKS" and "3.5" give 3); "0x" after the sign reads hexadecimal.
 * NaN when no digit can be read.
 */
export function leadingInteger(value: unknown): number {
  if (value === undefined || value === null) return NaN;
  return parseInt(String(value));
}

const HEX_TEXT = /^0[xX][0-9a-fA-F]+$/;

/**
 * Whether a semester selects the even rule: a number, or a text that is wholly one decimal or
 * "0x" hexadecimal number (blanks around it allowed), that is whole and even; an empty text and
 * null count as 0. Anything else, absent included, selects the odd rule.
 */
export function isEvenSemester(semester: unknown): boolean {
  let value: number;
  if (typeof semester === 'number') value = semester;
  else if (semester === null || semester === '') value = 0;
  else if (typeof semester === 'string') value = wholeTextNumber(semester.trim());
  else return false;
  return Number.isInteger(value) && value % 2 === 0;
}

function wholeTextNumber(text: string): number {
  if (DECIMAL_TEXT.test(text)) return Number(text);
  if (HEX_TEXT.test(text)) return parseInt(text.slice(2), 16);
  return NaN;
}

/** The parity filter: whether a curriculum course of semester `smt` is on offer. */
export function matchesParity(smt: unknown, evenSemester: boolean): boolean {
  const remainder = leadingInteger(smt) % 2;
  return evenSemester ? remainder < 1 : remainder > 0;
}

/** Loose equality with false, as for a JSON false, 0, "" or "0". */
export function isLooselyFalse(value: unknown): boolean {
  if (value === false) return true;
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'string') return Number(value) === 0;
  return false;
}

/** A saved value counts as present unless it is null, false, 0, an empty text or absent. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A value as it goes into a path or query: a text unchanged, a number as its digits. */
export function asText(value: NumOrText | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Stands between the NIM and the name in a search key; a search text never holds it. */
const KEY_SEPARATOR = '\u0000';

/**
 * What the staff lists' search matches a row by: its NIM and its name as text, in lower case
 * (locale-free), joined so that no search text spans the two.
 */
export function searchKey(nim: unknown, name: unknown): string {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  // Lower-cased as one string, so that the key is flat: a joined one would be flattened at the
  // first search, 20 000 copies made during the filter run.
  return (text(nim) + KEY_SEPARATOR + text(name)).toLowerCase();
}

/**
 * Rows whose NIM or name (`nameOf`) contains `text`, ignoring case and blanks around the text,
 * in their order.
 */
export function filterByNimOrName<T extends { nim?: unknown }>(
  rows: readonly T[],
  text: string,
  nameOf: (row: T) => unknown = () => undefined,
): T[] {
  return filterByKeys(
    rows,
    rows.map((row) => searchKey(row.nim, nameOf(row))),
    text,
  );
}

/**
 * `filterByNimOrName` over rows whose keys (`searchKey` of each, in the same order) were made
 * ahead, once for many searches.
 */
export function filterByKeys<T>(rows: readonly T[], keys: readonly string[], text: string): T[] {
  const needle = text.trim().toLowerCase().replaceAll(KEY_SEPARATOR, '');
  if (needle === '') return [...rows];
  const found: T[] = [];
  for (let i = 0; i < rows.length; i++) if (keys[i].includes(needle)) found.push(rows[i]);
  return found;
}

/** A whole number with the Indonesian thousands separator: 20000 gives "20.000". */
function thousands(count: number): string {
  // Not Intl: loading a locale's data at its first use took as long as a 20 000-row filter run.
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+$)/g, '.');
}

/** "Ditemukan 1.234 dari 20.000": how many rows a selection kept, with Indonesian separators. */
export function matchCountText(kept: number, total: number): string {
  return `Ditemukan ${thousands(kept)} dari ${thousands(total)}`;
}

/**
 * Whether a board shows its staff controls (add and delete): for every user but a student,
 * and also when no signed-in user is known.
 */
export function hasStaffControls(user: { role?: unknown } | null | undefined): boolean {
  return !isStudent(user);
}

/** A sign-in answer the server accepted: its `success` is exactly "login". */
export function isAccepted(answer: unknown): answer is UserData {
  return typeof answer === 'object' && answer !== null && (answer as UserData).success === 'login';
}

/** Whether a write's answer says it was done: its `status` is exactly "success". */
export function isSuccess(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { status?: unknown }).status === 'success'
  );
}
