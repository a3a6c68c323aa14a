/*
 * Checks the display of server dates: readable values in several notations, values that are no
 * date, the twelve month names, and agreement with Angular's own formatting. The last group takes
 * `formatDate` as its reference and translates the English month in the result, so the expected
 * text follows the time zone of the machine running the tests.
 */
import { formatDate } from '@angular/common';
import { DATE_DISPLAY, DATE_TIME_DISPLAY, DatePattern, displayDate } from './date-display';

/**
 * Keys are Angular's English month names, values the Indonesian ones expected on screen.
 */
const ENGLISH_MONTHS: Record<string, string> = {
  January: 'Januari',
  February: 'Februari',
  March: 'Maret',
  April: 'April',
  May: 'Mei',
  June: 'Juni',
  July: 'Juli',
  August: 'Agustus',
  September: 'September',
  October: 'Oktober',
  November: 'November',
  December: 'Desember',
};

/**
 * Replaces the first capitalised word only, which is enough because the month is the one word in
 * both patterns: "05 March 2024" becomes "05 Maret 2024".
 */
const inIndonesian = (text: string) =>
  text.replace(/[A-Z][a-z]+/, (month) => ENGLISH_MONTHS[month] ?? month);

describe('displayDate', () => {
  // Written out in the local time zone, so the expected texts hold wherever the tests run.
  it.each<[unknown, DatePattern, string]>([
    ['2025-03-04 09:05:00', DATE_TIME_DISPLAY, '04 Maret 2025 9:05'],
    ['2024-12-31 23:59:59', DATE_TIME_DISPLAY, '31 Desember 2024 23:59'],
    ['2024-01-09 00:00:00', DATE_TIME_DISPLAY, '09 Januari 2024 0:00'],
    ['2024-03-05T13:45', DATE_TIME_DISPLAY, '05 Maret 2024 13:45'],
    ['2025-03-10', DATE_DISPLAY, '10 Maret 2025'],
    ['2024-3-5', DATE_DISPLAY, '05 Maret 2024'],
    ['  2024-07-20  ', DATE_DISPLAY, '20 Juli 2024'],
    ['2024-07-20 10:00:00', DATE_DISPLAY, '20 Juli 2024'],
  ])('%j as %s shows %s', (value, pattern, shown) => {
    // "2024-3-5" shows that single digits are accepted and the day is padded to "05", while the
    // hour stays unpadded: 09:05 gives "9:05".
    expect(displayDate(value, pattern)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [{ at: '2024-03-05' }, ''],
    ['kemarin', 'kemarin'],
    ['2024-13-45 99:99', '2024-13-45 99:99'],
  ])('%j, no readable date, shows %j', (value, shown) => {
    // Absent values and objects show nothing, whereas unreadable text comes back as sent. Month 13
    // in "2024-13-45 99:99" makes the parsed date invalid, so that text is returned unchanged.
    expect(displayDate(value, DATE_TIME_DISPLAY)).toBe(shown);
  });

  it.each([
    ['01', 'Januari'],
    ['02', 'Februari'],
    ['03', 'Maret'],
    ['04', 'April'],
    ['05', 'Mei'],
    ['06', 'Juni'],
    ['07', 'Juli'],
    ['08', 'Agustus'],
    ['09', 'September'],
    ['10', 'Oktober'],
    ['11', 'November'],
    ['12', 'Desember'],
  ])('month %s is %s', (month, name) => {
    // The month number is one above its index in the name list: "01" is index 0, Januari.
    expect(displayDate(`2025-${month}-15`, DATE_DISPLAY)).toBe(`15 ${name} 2025`);
  });

  // The screens read these through Angular's date formatting before: the same day and time,
  // now with the Indonesian month name.
  it.each<[string | number]>([
    ['2024-03-05T08:07:00Z'],
    ['2024-03-05T08:07:00+07:00'],
    ['2024-03-05T08:07:00.250-0330'],
    ['20240305T0807'],
    ['2024'],
    ['2024-02'],
    ['1709625600000'],
    [1709625600000],
    ['Tue, 05 Mar 2024 08:07:00 GMT'],
  ])('%j shows as Angular formatted it', (value) => {
    for (const pattern of [DATE_TIME_DISPLAY, DATE_DISPLAY] as const) {
      // The order of the parsing steps matters here: "2024" has to be read as a year before the
      // numeric step could take it for 2024 milliseconds, while the 13-digit text does go through
      // as milliseconds. With the offset -0330, 08:07 is 11:37 UTC, then shown in local time.
      expect(displayDate(value, pattern)).toBe(inIndonesian(formatDate(value, pattern, 'en-US')));
    }
  });
});
