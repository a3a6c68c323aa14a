import { formatDate } from '@angular/common';
import { DATE_DISPLAY, DATE_TIME_DISPLAY, DatePattern, displayDate } from './date-display';

describe('displayDate', () => {
  // Written out in the local time zone, so the expected texts hold wherever the tests run.
  it.each<[unknown, DatePattern, string]>([
    ['2024-03-05 08:07:00', DATE_TIME_DISPLAY, '05 March 2024 8:07'],
    ['2024-12-31 23:59:59', DATE_TIME_DISPLAY, '31 December 2024 23:59'],
    ['2024-01-09 00:00:00', DATE_TIME_DISPLAY, '09 January 2024 0:00'],
    ['2024-03-05T13:45', DATE_TIME_DISPLAY, '05 March 2024 13:45'],
    ['2024-03-05', DATE_DISPLAY, '05 March 2024'],
    ['2024-3-5', DATE_DISPLAY, '05 March 2024'],
    ['  2024-07-20  ', DATE_DISPLAY, '20 July 2024'],
    ['2024-07-20 10:00:00', DATE_DISPLAY, '20 July 2024'],
  ])('%j as %s shows %s', (value, pattern, shown) => {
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
    expect(displayDate(value, DATE_TIME_DISPLAY)).toBe(shown);
  });

  // The screens showed these through Angular's date formatting before; the texts stay the same.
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
      expect(displayDate(value, pattern)).toBe(formatDate(value, pattern, 'en-US'));
    }
  });
});
