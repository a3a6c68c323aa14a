import { DestroyRef, computed, inject, signal } from '@angular/core';
import { Subject, debounceTime } from 'rxjs';
import { filterByKeys, searchKey } from '../../providers/rules';

/** Quiet time after the last change of the search text before the list is filtered. */
export const QUIET_TIME_MS = 700;

/**
 * A list loaded from the server that the search bar narrows by NIM or name. Until the first
 * input the full list shows; from then on the filtered list, which only a filter run changes:
 * 700 ms after the last change of the search text, over the rows loaded at that moment. A
 * narrowing (`narrow`) applies on top of either list at once.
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

  /** Rows outside it are left out of either list; null for none. */
  readonly narrowing = signal<((row: T) => boolean) | null>(null);

  /** The rows the list shows. */
  readonly shown = computed<readonly T[]>(() => {
    const rows = this.filtered() ? (this.datafiltered() ?? []) : (this.responseData() ?? []);
    const keep = this.narrowing();
    // Without a narrowing the list itself goes on, so that the view sees the same rows.
    return keep ? rows.filter(keep) : rows;
  });
  /** How many rows are loaded. */
  readonly total = computed(() => this.responseData()?.length ?? 0);
  /** Whether the shown rows are a selection: a search has run, or a narrowing applies. */
  readonly selecting = computed(() => this.filtered() || this.narrowing() !== null);

  private readonly textChanges = new Subject<string>();
  /** The search keys of one load's rows, made once for all the searches over them. */
  private keys: { rows: readonly T[]; keys: readonly string[] } | null = null;

  /**
   * `nameOf` gives the name a row is found by besides its NIM. Made where `inject()` works (a
   * screen's field initialiser); the search stops with that screen.
   */
  constructor(private readonly nameOf: (row: T) => unknown = () => undefined) {
    const destroyRef = inject(DestroyRef);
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

  /**
   * Makes the search keys of the loaded rows ahead of the first search; the list calls it once
   * the rows have been drawn and the browser is idle, so that neither the first rows nor the
   * first search wait for them.
   */
  prepareSearch(): void {
    this.keysOf(this.responseData() ?? []);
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

  /** Leaves out the rows that `keep` refuses, at once; null shows them again. */
  narrow(keep: ((row: T) => boolean) | null): void {
    this.narrowing.set(keep);
  }

  /** The loaded rows whose NIM or name contains `text`, ignoring case; changes nothing. */
  filterItems(text: string): T[] {
    const rows = this.responseData() ?? [];
    return filterByKeys(rows, this.keysOf(rows), text);
  }

  private keysOf(rows: readonly T[]): readonly string[] {
    if (this.keys?.rows !== rows) {
      this.keys = { rows, keys: rows.map((row) => searchKey(row.nim, this.nameOf(row))) };
    }
    return this.keys.keys;
  }
}
