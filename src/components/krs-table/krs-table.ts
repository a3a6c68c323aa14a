import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { KrsItem } from '../../providers/records';

/**
 * A study plan as a table: the caption across the three columns, then code, name and credits
 * of each course. It is put on a `<table>` so the screens keep their table element; the look is
 * the shared `table.data-table` of the global styles.
 */
@Component({
  selector: 'table[app-krs-table]',
  templateUrl: './krs-table.html',
  host: { class: 'data-table krs' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KrsTable {
  /** The header line, such as "Semester 5". */
  readonly caption = input.required<string>();
  /** As received: a list from the server may hold null or other non-records. */
  readonly rows = input.required<readonly (Partial<KrsItem> | null | undefined)[]>();
}
