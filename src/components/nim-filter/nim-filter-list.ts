import { DestroyRef, computed, signal } from '@angular/core';
import { Subject, debounceTime } from 'rxjs';
import { filterByKeys, nimKey } from '../../providers/rules';

/** Quiet time after the last change of the search text before the list is filtered. */
export const QUIET_TIME_MS = 700;

/**
 * A list loaded from the server that the search bar narrows by NIM. Until the first input the
 * full list shows; from then on the filtered list, which only a filter run changes: 700 ms after
 * the last change of the search text, over the rows loaded at that moment.
 */
export class NimFilterList<T extends { nim: string }> {
  /** The rows as last loaded, in the server's order; absent until the first answer. */
  readonly responseData = signal<readonly T[] | undefined>(undefined);
  /** The search bar's text. */
  readonly searchTerm = signal('');
  /** From an input until the next filter run; a spinner shows meanwhile. */
  readonly searching = signal(false);
  /** Set by the first input and never cleared: the filtered list shows from then on. */
  readonly filtered = signal(false);
  /** The rows of the last filter run; absent until the first run. */
  readonly datafiltered = signal<readonly T[] | undefined>(undefined);

  /** The rows the list shows. */
  readonly shown = computed<readonly T[]>(() =>
    this.filtered() ? (this.datafiltered() ?? []) : (this.responseData() ?? []),
  );

  private readonly textChanges = new Subject<string>();
  /** The NIM keys of one load's rows, made once for all the searches over them. */
  private keys: { rows: readonly T[]; keys: readonly string[] } | null = null;

  constructor(destroyRef: DestroyRef) {
    const subscription = this.textChanges.pipe(debounceTime(QUIET_TIME_MS)).subscribe(() => {
      this.searching.set(false);
      this.setFilteredItems();
    });
    destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** A list answer becomes the loaded rows; an answer that is no list holds none. */
  load(answer: unknown): void {
    this.responseData.set(
      Array.isArray(answer)
        ? answer.filter((row): row is T => typeof row === 'object' && row !== null)
        : [],
    );
  }

  /**
   * A fresh answer for a list that changed elsewhere: loaded as `load` does, and a list already
   * filtered is filtered again over it, so that no row keeps its old state.
   */
  reload(answer: unknown): void {
    this.load(answer);
    if (this.filtered()) this.setFilteredItems();
  }

  /** The search bar's input event with its text (typing, deleting or the clear control). */
  searchInput(text: string): void {
    this.searchTerm.set(text);
    this.onSearchInput();
    this.textChanges.next(text);
    // Made while the user types, so that the run after the quiet time only compares.
    this.keysOf(this.responseData() ?? []);
  }

  onSearchInput(): void {
    this.searching.set(true);
    this.filtered.set(true);
  }

  setFilteredItems(): void {
    this.datafiltered.set(this.filterItems(this.searchTerm()));
  }

  /** The loaded rows whose NIM contains `text`, ignoring case; changes nothing. */
  filterItems(text: string): T[] {
    const rows = this.responseData() ?? [];
    return filterByKeys(rows, this.keysOf(rows), text);
  }

  private keysOf(rows: readonly T[]): readonly string[] {
    if (this.keys?.rows !== rows) this.keys = { rows, keys: rows.map(nimKey) };
    return this.keys.keys;
  }
}
