import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/** Date-time display: two-digit day, English month name, year, hour without leading zero. */
export const DATE_TIME_DISPLAY = 'dd MMMM yyyy H:mm';
/** Date display. */
export const DATE_DISPLAY = 'dd MMMM yyyy';

/**
 * A server timestamp in `pattern`. A value that is not a readable date is shown as sent rather
 * than breaking the screen; an absent one shows nothing.
 */
export function displayDate(value: unknown, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  try {
    return formatDate(value, pattern, 'en-US');
  } catch {
    return String(value);
  }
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
