import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { whenIdle } from '../../core/when-idle';
import { ContentScroll } from './content-scroll';
import { NimFilterList } from './nim-filter-list';
import { NimRows, RowMark } from './nim-rows';
import { DRAW_EVERY_ROW } from './row-mode';

/** Rows drawn beyond the view, in pixels: every drawn row is work again at each scroll step. */
const ROW_BUFFER = { min: 200, max: 400 };
const NO_BUFFER = { min: 0, max: 0 };

/** Runs `task` when the browser is idle after the frame that follows the next one. */
function afterFramesThenIdle(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    whenIdle(task);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(task)));
}

/**
 * The search bar "Cari NIM", the spinner while a filter run is due, and the rows of a
 * `NimFilterList`, the staff lists' shared block. Every row is a button alike: the mark or
 * avatar that the screen names for the row, the row's name in bold, its NIM in grey, an end
 * mark; a tap emits the row:
 * `<app-nim-filter [list]="list" [rowName]="nameOf" [rowMark]="markOf" (rowTap)="open($event)" />`.
 * Only the rows in view are in the page; every row is `itemSize` pixels high.
 */
@Component({
  selector: 'app-nim-filter',
  templateUrl: './nim-filter.html',
  styleUrl: './nim-filter.scss',
  imports: [IonSearchbar, IonSpinner, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, NimRows],
  hostDirectives: [ContentScroll],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NimFilter<T extends { nim: string }> {
  readonly list = input.required<NimFilterList<T>>();
  /** The name a row shows above its NIM. */
  readonly rowName = input.required<(row: T) => string | undefined>();
  /** The icon or photo a row shows at its start. */
  readonly rowMark = input.required<(row: T) => RowMark>();
  /** A tap on a row. */
  readonly rowTap = output<T>();
  /** The height of one row in pixels. */
  readonly itemSize = input(72);

  protected readonly plain = DRAW_EVERY_ROW;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /**
   * New rows (a load, a filter run) are drawn in view only, so that they show a frame sooner;
   * the rows beyond the view follow once the new rows have been on screen for a frame and the
   * browser is idle, so that they hold up neither that frame nor the next. A viewport not
   * measured yet (no layout) would draw none that way, so it keeps the buffer.
   */
  protected readonly buffer = computed(() =>
    this.list().shown() === this.bufferedRows() || !this.viewport()?.getViewportSize()
      ? ROW_BUFFER
      : NO_BUFFER,
  );
  /** The rows drawn with their buffer. */
  private readonly bufferedRows = signal<readonly T[] | null>(null);

  constructor() {
    effect(() => {
      const rows = this.list().shown();
      if (rows.length === 0) return;
      untracked(() =>
        afterFramesThenIdle(() => {
          if (this.list().shown() === rows) this.bufferedRows.set(rows);
        }),
      );
    });
    // Measure again once the page's own scroll element has replaced the stand-in.
    void inject(ContentScroll).attached.then(() => this.viewport()?.checkViewportSize());
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.list().searchInput(value ?? '');
  }
}
