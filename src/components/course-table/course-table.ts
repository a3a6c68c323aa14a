import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { KrsItem, NilaiItem } from '../../providers/records';
import { EmptyState } from '../empty-state/empty-state';

/** The third column's heading and member, for each kind of course table. */
const THIRD_COLUMN = {
  sks: { heading: 'SKS', member: 'sks_mk', empty: 'Belum ada mata kuliah di KRS' },
  nilai: { heading: 'Nilai', member: 'nilai_huruf', empty: 'Belum ada nilai' },
} as const;

/** A course as received: a list from the server may hold null or other non-records. */
export type CourseRow = Partial<KrsItem & NilaiItem> | null | undefined;

/**
 * Courses as a table: code, name, and the credits of a study plan (`column="sks"`, the
 * default) or the grade (`column="nilai"`); a study plan's tables have a caption line across
 * the three columns. Once `loaded`, a table without courses says so in its body ("Belum ada
 * nilai", "Belum ada mata kuliah di KRS"). It is put on a `<table>` so the screens keep their table element; the look
 * is the shared `table.data-table` of the global styles, and the class `krs` or `grades` says
 * which table it is.
 */
@Component({
  selector: 'table[app-course-table]',
  templateUrl: './course-table.html',
  imports: [EmptyState],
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
  /** Whether the rows are an answer (or the stored list) rather than none yet. */
  readonly loaded = input(false);

  protected readonly third = computed(() => THIRD_COLUMN[this.column()]);
}
