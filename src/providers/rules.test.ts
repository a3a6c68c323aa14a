/*
 * Checks how loosely typed server values are read: semesters, roles, search texts, counts and
 * answers. Tables of inputs go straight into pure functions, so no case needs setup or depends on
 * another. The two semester readers are tested apart first, one taking a number from the start of
 * a text and one wanting the whole text to be a number, and then joined in the parity filter.
 */
import { isEvenSemester, leadingInteger, matchesParity } from './rules';
import { hasStaffControls } from './rules';
import { filterByNimOrName, isAccepted, matchCountText } from './rules';
import { isSuccess } from './rules';

describe('leadingInteger', () => {
  // Reading stops at the first character that does not fit, so "3.5" gives 3. A "0x" prefix
  // switches to base 16, where "0x1F" is 16 + 15 = 31, but a plain leading zero stays decimal:
  // "012" is 12.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    ['+3', 3],
    ['-3', -3],
    ['3A', 3],
    ['3.5', 3],
    ['3 SKS', 3],
    ['2 SKS', 2],
    [' 3', 3],
    ['\t\n 7', 7],
    ['0x1F', 31],
    ['0X1f', 31],
    [' -0x10', -16],
    ['012', 12],
    [4.5, 4],
    [-4.5, -4],
  ])('%j reads as %d', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });

  it.each<unknown>(['A3', '', '   ', '+', '-', '0x', 'SKS 3', null, undefined, true, {}])(
    '%j has no leading integer',
    (value) => {
      expect(leadingInteger(value)).toBeNaN();
    },
  );
});

describe('isEvenSemester', () => {
  // Here the whole text must be one number: "4e0" is 4 and "0x10" is 16. The remainder of -2 is
  // -0, which still equals 0.
  it.each<unknown>([4, '4', ' 4 ', '', null, 0, -2, '-4', '+6', '2.0', '4e0', '0x10', 1e300])(
    '%j selects the even rule',
    (semester) => {
      expect(isEvenSemester(semester)).toBe(true);
    },
  );

  // "4a" is refused although `leadingInteger` would read 4 from it. Blanks alone do not count as
  // the empty text, because trimming comes after that check and leaves nothing that matches a
  // number.
  it.each<unknown>([
    3,
    '3',
    -3,
    '-1',
    2.5,
    '2.5',
    'abc',
    '4a',
    '0x1F',
    '0b10',
    '0o10',
    '   ',
    'Infinity',
    NaN,
    undefined,
    false,
    true,
    [],
    {},
  ])('%j selects the odd rule', (semester) => {
    expect(isEvenSemester(semester)).toBe(false);
  });
});

describe('parity filter', () => {
  /** Curriculum semesters of a fixture curriculum, one course each. */
  const SMTS: unknown[] = [0, 1, 2, 3, 4, 5, 6, 7, -1, -2, -3, '3A', ' 5', '4.5', 'A3', '', null];
  const listed = (semester: unknown) =>
    SMTS.filter((smt) => matchesParity(smt, isEvenSemester(semester)));

  // A remainder takes the sign of the dividend, so -1 and -3 both leave -1, which passes the even
  // rule's `< 1` and fails the odd rule's `> 0`.
  const EVEN_LISTED = [0, 2, 4, 6, -1, -2, -3, '4.5'];
  // "A3", the empty text and null read as NaN, which fails both comparisons, so they are in
  // neither list.
  const ODD_LISTED = [1, 3, 5, 7, '3A', ' 5'];

  it.each<[string, unknown, unknown[]]>([
    ['semester 4', 4, EVEN_LISTED],
    ['semester "4"', '4', EVEN_LISTED],
    ['an empty semester', '', EVEN_LISTED],
    ['semester -2', -2, EVEN_LISTED],
    ['semester 3', 3, ODD_LISTED],
    ['semester "3"', '3', ODD_LISTED],
    ['semester 2.5', 2.5, ODD_LISTED],
    ['semester "abc"', 'abc', ODD_LISTED],
    ['no semester', undefined, ODD_LISTED],
    ['semester -3', -3, ODD_LISTED],
  ])('%s lists the right courses, in order', (_name, semester, expected) => {
    expect(listed(semester)).toEqual(expected);
  });
});

describe('hasStaffControls', () => {
  // Controls are hidden for role 3 alone, as number or text; a missing role or user leaves them
  // shown.
  it.each<[string, { role?: unknown } | null | undefined, boolean]>([
    ['role 3', { role: 3 }, false],
    ['role "3"', { role: '3' }, false],
    ['role 1', { role: 1 }, true],
    ['role 2', { role: 2 }, true],
    ['role "2"', { role: '2' }, true],
    ['no role', {}, true],
    ['no user', null, true],
    ['no sign-in record', undefined, true],
  ])('%s: %s', (_name, user, shown) => {
    expect(hasStaffControls(user)).toBe(shown);
  });
});

describe('filterByNimOrName', () => {
  const ROWS = [
    { nim: '2019010001' },
    { nim: '2020TI0015' },
    { nim: '2019ti0102' },
    { nim: 'İ2021' },
    { nim: 2019 as unknown as string },
  ];
  const nims = (text: string) => filterByNimOrName(ROWS, text).map((row) => row.nim);

  it.each<[string, string, unknown[]]>([
    ['a prefix', '2019', ['2019010001', '2019ti0102', 2019]],
    ['a text inside, not at the start', '0001', ['2019010001']],
    ['the end', '0102', ['2019ti0102']],
    ['lower-case letters against upper-case ones', 'ti', ['2020TI0015', '2019ti0102']],
    ['upper-case letters against lower-case ones', 'TI01', ['2019ti0102']],
    [
      'the empty text: every row, in order',
      '',
      ['2019010001', '2020TI0015', '2019ti0102', 'İ2021', 2019],
    ],
    ['a text that occurs nowhere', '9999', []],
    ['a whole NIM', '2020TI0015', ['2020TI0015']],
    ['a regular-expression character, taken as text', '.', []],
  ])('%s', (_name, text, expected) => {
    expect(nims(text)).toEqual(expected);
  });

  // Lower-casing "İ" gives an i followed by a combining dot, and that dot stands between the i and
  // "2021" in the search key.
  it('lower-cases without a locale: a dotted capital I is not a plain i', () => {
    expect(nims('i2021')).toEqual([]);
    expect(nims('İ2021'.toLowerCase())).toEqual(['İ2021']);
  });

  describe('by name as well', () => {
    const PEOPLE = [
      { nim: '2019010001', nama: 'Andi Pratama Putra' },
      { nim: '2019010002', nama: 'Siti Rahmawati' },
      { nim: '2020010015', nama: 'Citra 2019' },
      { nim: '2021030007', nama: undefined },
      { nim: '2021030008', nama: 17 },
    ];
    const found = (text: string) =>
      filterByNimOrName(PEOPLE, text, (row) => row.nama).map((row) => row.nim);

    it.each<[string, string, string[]]>([
      ['a first name, any case', 'andi', ['2019010001']],
      ['a part of a name in the middle', 'PRATAMA', ['2019010001']],
      ['letters in several names', 'RA', ['2019010001', '2019010002', '2020010015']],
      ['digits in a name and in NIMs alike', '2019', ['2019010001', '2019010002', '2020010015']],
      ['a name with its inner blank', 'siti rahma', ['2019010002']],
      ['blanks around the text, as phone keyboards add them', '  siti ', ['2019010002']],
      ['only blanks: every row', '   ', PEOPLE.map((row) => row.nim)],
      ['a number as a name', '17', ['2021030008']],
      ['never across the NIM and the name', '0001andi', []],
      ['never across, even with the separator typed in', '0001\u0000andi', []],
      ['a text in no NIM and no name', 'budi', []],
    ])('%s', (_name, text, expected) => {
      expect(found(text)).toEqual(expected);
    });
  });
});

describe('matchCountText', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Ditemukan 0 dari 0'],
    [1, 302, 'Ditemukan 1 dari 302'],
    [999, 1000, 'Ditemukan 999 dari 1.000'],
    [6667, 20002, 'Ditemukan 6.667 dari 20.002'],
    [1234567, 1234567, 'Ditemukan 1.234.567 dari 1.234.567'],
  ])('%i of %i: %s', (kept, total, text) => {
    expect(matchCountText(kept, total)).toBe(text);
  });
});

describe('isAccepted', () => {
  // The comparison is exact, so a capital or a trailing blank refuses the answer. An array is an
  // object too, but has no `success`.
  it.each<[unknown, boolean]>([
    [{ success: 'login' }, true],
    [{ success: 'login', user: { role: 0 } }, true],
    [{ success: 'Login' }, false],
    [{ success: 'login ' }, false],
    [{ success: 'failed' }, false],
    [{}, false],
    ['login', false],
    [null, false],
    [undefined, false],
    [['login'], false],
  ])('%j: %s', (answer, accepted) => {
    expect(isAccepted(answer)).toBe(accepted);
  });
});

describe('isSuccess', () => {
  it.each<[unknown, boolean]>([
    [{ status: 'success' }, true],
    [{ status: 'success', message: 'ok' }, true],
    [{ status: 'SUCCESS' }, false],
    [{ status: 'success ' }, false],
    [{ status: 'error' }, false],
    [{}, false],
    [null, false],
    ['success', false],
    [[{ status: 'success' }], false],
  ])('%j gives %s', (answer, done) => {
    expect(isSuccess(answer)).toBe(done);
  });
});
