import { Pipe, PipeTransform } from '@angular/core';

/** Date-time display: two-digit day, Indonesian month name, year, hour without leading zero. */
export const DATE_TIME_DISPLAY = 'dd MMMM yyyy H:mm';
/** Date display. */
export const DATE_DISPLAY = 'dd MMMM yyyy';

export type DatePattern = typeof DATE_TIME_DISPLAY | typeof DATE_DISPLAY;

// Written out rather than asked of the browser's or Angular's locale data: Angular's would come
// into every chunk that reaches @angular/common, the first download included, and a browser
// may lack Indonesian.
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** Year-month-day alone ("2024", "2024-3", "2024-03-05"): a local date. */
const DATE_ONLY = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/;
/** ISO 8601 with an optional time and zone; without a zone the time is local. */
const ISO =
  /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

/** The moment a server value names, read as Angular's date pipe reads it; null if none. */
function toDate(value: string | number): Date | null {
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [, y, m = '1', d = '1'] = dateOnly;
    const date = new Date(0);
    date.setFullYear(Number(y), Number(m) - 1, Number(d));
    date.setHours(0, 0, 0, 0);
    return date;
  }
  if (text !== '' && !Number.isNaN(Number(text) - parseFloat(text))) {
    return new Date(parseFloat(text));
  }
  const iso = ISO.exec(text);
  if (iso) {
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneH, zoneM] = iso;
    const date = new Date(0);
    const offsetH = sign ? Number(sign + zoneH) : 0;
    const offsetM = sign ? Number(sign + zoneM) : 0;
    const ms = Math.floor(parseFloat('0.' + (fraction ?? '0')) * 1000);
    if (zone) {
      date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
      date.setUTCHours(Number(h ?? 0) - offsetH, Number(mi ?? 0) - offsetM, Number(s ?? 0), ms);
    } else {
      date.setFullYear(Number(y), Number(mo) - 1, Number(d));
      date.setHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
    }
    return date;
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A server timestamp in `pattern`, in the phone's time zone. A value that is not a readable
 * date is shown as sent rather than breaking the screen; an absent one shows nothing.
 */
export function displayDate(value: unknown, pattern: DatePattern): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const date = toDate(value);
  if (!date || Number.isNaN(date.getTime())) return String(value);
  const day = `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
  return pattern === DATE_DISPLAY
    ? day
    : `${day} ${date.getHours()}:${twoDigits(date.getMinutes())}`;
}

@Pipe({ name: 'dateTime' })
export class DateTimePipe implements PipeTransform {
  transform(value: unknown): string {
    return displayDate(value, DATE_TIME_DISPLAY);
  }
}

@Pipe({ name: 'dateOnly' })
export class DateOnlyPipe implements PipeTransform {
  transform(value: unknown): string {
    return displayDate(value, DATE_DISPLAY);
  }
}
