/*
 * Pins down which blocks a registration screen shows for a check answer and a saved submission,
 * and how the schedule line reads. Rows of the table start from one open-schedule answer, change a
 * member or two of it and state the four flags expected. Both functions are pure, so the tests
 * call them directly without Angular's test bed.
 */
import { periodLine, registrationBlocks } from './registration-blocks';

const SCHEDULE = { id: 4, tanggal: '2026-07-14', periode: '2', angkatan: '2019' };
/**
 * With `totaldata` 0 and nothing saved this answer turns on `form` and none of the other three
 * flags in `Shown`, so a row's different result comes from the member it overrides.
 */
const OPEN = { status: 'success', jadwal: SCHEDULE, totaldata: 0, data: [], dosen: [] };

// Blocks as [noSchedule, error, submissions, form]; the registration block's own flag is
// checked where it differs from the form's.
type Shown = [boolean, boolean, boolean, boolean];

describe('registrationBlocks', () => {
  // The `jadwal` rows follow JavaScript's `== false`: 0, '', '0' and ' ' all convert to 0, as
  // false does, and mean no schedule, while null does not equal false and so leaves the form
  // shown.
  it.each<{ name: string; answer: unknown; saved?: unknown; shown: Shown }>([
    { name: 'before the first answer', answer: undefined, shown: [false, false, false, false] },
    {
      name: 'an answer that is not a record',
      answer: 'error',
      shown: [false, false, false, false],
    },
    {
      name: 'an open schedule, nothing submitted',
      answer: OPEN,
      shown: [false, false, false, true],
    },
    {
      name: 'no schedule, yet submissions',
      answer: { ...OPEN, jadwal: false, totaldata: 2 },
      shown: [true, false, true, false],
    },
    ...[0, '', '0', ' '].map((jadwal) => ({
      name: `jadwal ${JSON.stringify(jadwal)}`,
      answer: { ...OPEN, jadwal },
      shown: [true, false, false, false] as Shown,
    })),
    {
      name: 'jadwal null is not loosely false',
      answer: { ...OPEN, jadwal: null },
      shown: [false, false, false, true],
    },
    {
      name: '"error" with an open schedule',
      answer: { ...OPEN, status: 'error' },
      shown: [false, true, false, false],
    },
    {
      name: '"error" without a schedule: information, not an error',
      answer: { ...OPEN, status: 'error', jadwal: false },
      shown: [true, false, false, false],
    },
    {
      name: 'a status other than "success" and "error"',
      answer: { ...OPEN, status: 'Success' },
      shown: [false, false, false, false],
    },
    {
      name: 'totaldata "1"',
      answer: { ...OPEN, totaldata: '1' },
      shown: [false, false, true, false],
    },
    {
      name: 'totaldata "0"',
      answer: { ...OPEN, totaldata: '0' },
      shown: [false, false, false, true],
    },
    {
      name: 'totaldata neither 0 nor above',
      answer: { ...OPEN, totaldata: 'x' },
      shown: [false, false, false, false],
    },
    {
      name: 'a saved submission',
      answer: OPEN,
      saved: { status: 'error' },
      shown: [false, false, false, false],
    },
    ...[null, false, 0, ''].map((saved) => ({
      name: `a saved ${JSON.stringify(saved)}, which counts as absent`,
      answer: OPEN,
      saved,
      shown: [false, false, false, true] as Shown,
    })),
  ])('$name', ({ answer, saved, shown }) => {
    // Rows without `saved` pass undefined, which counts as absent.
    const blocks = registrationBlocks(answer, saved);
    expect([blocks.noSchedule, blocks.error, blocks.submissions, blocks.form]).toEqual(shown);
  });

  it('keeps the registration block, empty, while submissions exist', () => {
    // `registration` depends on schedule, status and saved record but not on `totaldata`, so a
    // count of 1 takes away the form and leaves its block.
    const blocks = registrationBlocks({ ...OPEN, totaldata: 1 }, undefined);
    expect(blocks).toMatchObject({ submissions: true, registration: true, form: false });
  });
});

describe('periodLine', () => {
  it.each([
    { schedule: SCHEDULE, line: 'Periode 2 Angkatan 2019' },
    { schedule: { ...SCHEDULE, periode: 1, angkatan: 2020 }, line: 'Periode 1 Angkatan 2020' },
    { schedule: null, line: 'Periode  Angkatan ' },
  ])('$line', ({ schedule, line }) => {
    // Missing values become empty strings but keep their separators, so null gives two spaces in
    // the middle and one at the end.
    expect(periodLine(schedule)).toBe(line);
  });
});
