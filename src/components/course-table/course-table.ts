import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { KrsItem, NilaiItem } from '../../providers/records';

/** The third column's heading and member, for each kind of course table. */
const THIRD_COLUMN = {
  sks: { heading: 'SKS', member: 'sks_mk' },
  nilai: { heading: 'Nilai', member: 'nilai_huruf' },
} as const;

/** A course as received: a list from the server may hold null or other non-records. */
export type CourseRow = Partial<KrsItem & NilaiItem> | null | undefined;

/**
 * Courses as a table: code, name, and the credits of a study plan (`column="sks"`, the
 * default) or the grade (`column="nilai"`); a study plan's tables have a caption line across
 * the three columns. It is put on a `<table>` so the screens keep their table element; the look
 * is the shared `table.data-table` of the global styles, and the class `krs` or `grades` says
 * which table it is.
 */
@Component({
  selector: 'table[app-course-table]',
  templateUrl: './course-table.html',
  host: {
    class: 'data-table',
    '[class.krs]': "column() === 'sks'",
    '[class.grades]': "column() === 'nilai'",
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseTable {
  /** The header line, such as "Semester 5"; none when null. */
  readonly caption = input<string | null>(null);
  readonly rows = input.required<readonly CourseRow[]>();
  readonly column = input<keyof typeof THIRD_COLUMN>('sks');

  protected readonly third = computed(() => THIRD_COLUMN[this.column()]);
}
