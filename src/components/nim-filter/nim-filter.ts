import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { afterFramesThenIdle, whenIdle } from '../../core/when-idle';
import { matchCountText } from '../../providers/rules';
import { NimFilterList } from './nim-filter-list';
import { EmptyState } from '../empty-state/empty-state';
import { NimRows, RowChip, RowMark } from './nim-rows';
import { NEW_ROWS_BUFFER, ROW_BUFFER } from './row-buffer';

/** A switch above the rows that leaves out the rows `keep` refuses while it is on. */
export interface RowNarrowing<T> {
  readonly label: string;
  readonly keep: (row: T) => boolean;
}

/**
 * The search bar "Cari NIM atau nama", the spinner while a filter run is due, how many rows a
 * selection kept, and the rows of a `NimFilterList`, the staff lists' shared block; a sentence
 * stands in for no rows ("Tidak ditemukan" for a selection that kept none, `emptyText` for an
 * empty load). Every row is a button alike: the mark or avatar that the screen names for the
 * row, the row's name in bold, its NIM in grey, its status chip where the screen gives one, an
 * end mark; a tap emits the row:
 * `<app-nim-filter [list]="list" [rowName]="nameOf" [rowMark]="markOf" (rowTap)="open($event)" />`.
 * Only the rows in view are in the page; every row is `itemSize` pixels high.
 */
@Component({
  selector: 'app-nim-filter',
  templateUrl: './nim-filter.html',
  styleUrl: './nim-filter.scss',
  imports: [IonSpinner, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, NimRows, EmptyState],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NimFilter<T extends { nim: string }> {
  readonly list = input.required<NimFilterList<T>>();
  /** The name a row shows above its NIM. */
  readonly rowName = input.required<(row: T) => string | undefined>();
  /** The icon or photo a row shows at its start. */
  readonly rowMark = input.required<(row: T) => RowMark>();
  /** The status chip a row shows; none when null. */
  readonly rowChip = input<((row: T) => RowChip) | null>(null);
  /** The switch that narrows the rows; none when null. */
  readonly narrowing = input<RowNarrowing<T> | null>(null);
  /** The sentence for a load without rows. */
  readonly emptyText = input('Belum ada data');
  /** A tap on a row. */
  readonly rowTap = output<T>();
  /** The height of one row in pixels. */
  readonly itemSize = input(72);

  /** What stands in for the rows: null while there are rows, a load or a filter run is due. */
  protected readonly emptyState = computed(() => {
    const list = this.list();
    if (list.responseData() === undefined || list.searching() || list.shown().length > 0) {
      return null;
    }
    return list.total() === 0 ? this.emptyText() : 'Tidak ditemukan';
  });
  /** "Ditemukan 3 dari 20.000" under a selection that kept rows. */
  protected readonly countLine = computed(() => {
    const list = this.list();
    const shown = list.shown().length;
    if (!list.selecting() || list.searching() || shown === 0) return null;
    return matchCountText(shown, list.total());
  });
  protected readonly narrowed = computed(() => this.list().narrowing() !== null);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /**
   * New rows (a load, a filter run) are drawn in view only, so that they show a frame sooner;
   * the rows beyond the view follow once the new rows have been on screen for a frame and the
   * browser is idle, so that they hold up neither that frame nor the next; the search keys
   * of a load are made in a later idle moment still. A viewport not measured yet (no layout)
   * would draw none that way, so it keeps the buffer.
   */
  protected readonly buffer = computed(() =>
    this.list().shown() === this.bufferedRows() || !this.viewport()?.getViewportSize()
      ? ROW_BUFFER
      : NEW_ROWS_BUFFER,
  );
  /** The rows drawn with their buffer. */
  private readonly bufferedRows = signal<readonly T[] | null>(null);

  constructor() {
    effect(() => {
      const rows = this.list().shown();
      if (rows.length === 0) return;
      untracked(() =>
        afterFramesThenIdle(() => {
          if (this.list().shown() !== rows) return;
          this.bufferedRows.set(rows);
          whenIdle(() => this.list().prepareSearch());
        }),
      );
    });
  }

  protected toggleNarrowing(): void {
    const narrowing = this.narrowing();
    this.list().narrow(this.narrowed() || !narrowing ? null : narrowing.keep);
  }

  /** The clear button: an input of the empty text, as deleting the text by hand would be. */
  protected clear(field: HTMLInputElement): void {
    field.value = '';
    this.list().searchInput('');
    field.focus();
  }
}
