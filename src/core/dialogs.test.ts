import { GENERAL_REFUSAL, refusalAlert } from './dialogs';

describe('refusalAlert', () => {
  it.each<[string, unknown, string]>([
    [
      'the reason the server gave',
      { status: 'error', message: 'Jadwal ditutup' },
      'Jadwal ditutup',
    ],
    ['the general text for an empty reason', { status: 'error', message: '' }, GENERAL_REFUSAL],
    [
      'the general text for a reason of blanks',
      { status: 'error', message: '  ' },
      GENERAL_REFUSAL,
    ],
    ['the general text for a reason that is no text', { message: 404 }, GENERAL_REFUSAL],
    ['the general text without a reason', { status: 'gagal' }, GENERAL_REFUSAL],
    ['the general text for an answer that is no record', null, GENERAL_REFUSAL],
    ['the general text for a bare text answer', 'error', GENERAL_REFUSAL],
  ])('says %s', (_case, answer, subtitle) => {
    expect(refusalAlert(answer)).toEqual({ title: 'Gagal', subtitle, button: 'OK' });
  });
});
