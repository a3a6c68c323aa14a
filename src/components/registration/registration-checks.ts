import { RegistrationField } from './registration-kind';

/** What a phone number may hold besides its digits: blanks and the signs people write in one. */
const PHONE_TEXT = /^[\d\s+().-]*$/;

export const SAME_CONSULTANTS = 'Konsultan 1 dan Konsultan 2 harus berbeda';
export const PHONE_NOT_NUMBER = 'No Telp/HP hanya boleh berisi angka';

/**
 * The mistake in a filled-in registration form that the validation alert names, or null when
 * the form may be sent: one lecturer chosen as both consultants, or a phone number with letters
 * or other signs in it. Whether every control is filled is the form's own required check.
 */
export function registrationMistake(
  fields: readonly RegistrationField[],
  values: Readonly<Record<string, unknown>>,
): string | null {
  const consultants = fields.filter((f) => f.control === 'select').map((f) => values[f.name]);
  if (consultants.length === 2 && consultants[0] === consultants[1]) return SAME_CONSULTANTS;
  for (const field of fields) {
    if (field.control !== 'phone') continue;
    const value = values[field.name];
    if (typeof value === 'string' && !PHONE_TEXT.test(value)) return PHONE_NOT_NUMBER;
  }
  return null;
}
