/*
 * Checks a row list that is searched by NIM or name once typing has paused for 700 ms, and that
 * can be narrowed by a condition at once. Cases run on fake timers: `setup` builds a list in an
 * injector standing for the screen, `type` enters text and moves the clock, and `view` reads the
 * visible names with the spinner. The spy in `runs` shows when a search really ran. The order of
 * loads, keystrokes and waits matters, since a result depends on which rows are held when the
 * pause ends.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NimFilterList } from './nim-filter-list';

/**
 * Among A, B and C, '0015' finds B and C, '0001' just A and '202' just C; `valid` serves the
 * narrowing cases.
 */
const A = { nim: '2019010001', nama: 'Andi', valid: true };
const B = { nim: '2019020015', nama: 'Budi', valid: false };
const C = { nim: '2020010015', nama: 'Citra', valid: false };
const D = { nim: '2021030007', nama: 'Dewi', valid: true };
interface Row {
  nim: string;
  nama: string;
  valid?: boolean;
}

function setup(rows: Row[] | null = [A, B, C]) {
  // Stands for the screen: destroying it is leaving the screen.
  const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  // The list is built in the injector's context so that destroying that injector ends a pending
  // search.
  const list = runInInjectionContext(injector, () => new NimFilterList<Row>((row) => row.nama));
  if (rows) list.load(rows);
  // A spy without a replacement still runs the real `filterItems`, so rows change while calls are
  // counted.
  const runs = vi.spyOn(list, 'filterItems');
  /** What the list shows: the names of its rows, and whether the spinner is up. */
  const view = () => ({
    rows: list.shown().map((row) => row.nama),
    spinner: list.searching(),
  });
  const type = (text: string, ms = 0) => {
    list.searchInput(text);
    vi.advanceTimersByTime(ms);
  };
  return { list, runs, view, type, destroy: () => injector.destroy() };
}

describe('NimFilterList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows every loaded row, none before the first answer, until the first input', () => {
    const s = setup(null);
    expect(s.view()).toEqual({ rows: [], spinner: false });
    s.list.load([A, B, C]);
    expect(s.view()).toEqual({ rows: ['Andi', 'Budi', 'Citra'], spinner: false });
    expect(s.list.filtered()).toBe(false);
    expect(s.list.datafiltered()).toBeUndefined();
  });

  it('replaces the rows by an empty list and the spinner at the first keystroke', () => {
    const s = setup();
    s.type('0015');
    expect(s.view()).toEqual({ rows: [], spinner: true });
    expect(s.list.searchTerm()).toBe('0015');
    // 699 ms and then 1 more pin the pause at exactly 700.
    vi.advanceTimersByTime(699);
    expect(s.view()).toEqual({ rows: [], spinner: true });
    vi.advanceTimersByTime(1);
    expect(s.view()).toEqual({ rows: ['Budi', 'Citra'], spinner: false });
  });

  it('runs once for a burst of keystrokes, 700 ms after the last, with the final text', () => {
    const s = setup();
    s.type('2', 300);
    s.type('20', 300);
    s.type('202', 699);
    // 1299 ms have passed since the first key without a run, because each new key restarts the 700
    // ms.
    expect(s.runs).not.toHaveBeenCalled();
    expect(s.view()).toEqual({ rows: [], spinner: true });
    vi.advanceTimersByTime(1);
    expect(s.runs.mock.calls).toEqual([['202']]);
    expect(s.view()).toEqual({ rows: ['Citra'], spinner: false });
    vi.advanceTimersByTime(5000);
    expect(s.runs).toHaveBeenCalledTimes(1);
  });

  it('keeps the last result under the spinner while a new quiet time runs', () => {
    const s = setup();
    s.type('0015', 700);
    s.type('00150', 300);
    expect(s.view()).toEqual({ rows: ['Budi', 'Citra'], spinner: true });
    // 300 + 400 ms completes the pause; no NIM holds '00150', so the old result gives way to an
    // empty one.
    vi.advanceTimersByTime(400);
    expect(s.view()).toEqual({ rows: [], spinner: false });
  });

  it('shows every row through the filtered list once the text is cleared, never the full list', () => {
    const s = setup();
    s.type('0001', 700);
    s.type('');
    expect(s.view()).toEqual({ rows: ['Andi'], spinner: true });
    vi.advanceTimersByTime(700);
    expect(s.view()).toEqual({ rows: ['Andi', 'Budi', 'Citra'], spinner: false });
    expect(s.list.filtered()).toBe(true);
    // A reload now shows nothing new: the full list does not come back.
    s.list.load([A, B, C, D]);
    // The new row D stays out: once a search has run, the list shows its result and not the loaded
    // rows.
    expect(s.view().rows).toEqual(['Andi', 'Budi', 'Citra']);
  });

  it('leaves the shown rows as they were after a reload, until the text changes again', () => {
    const s = setup();
    s.type('0015', 700);
    s.list.load([D, C]);
    expect(s.view().rows).toEqual(['Budi', 'Citra']);
    vi.advanceTimersByTime(10_000);
    expect(s.view().rows).toEqual(['Budi', 'Citra']);
    // '001' is searched in the reloaded D and C, so Budi, who would also match, is no longer
    // found.
    s.type('001', 700);
    expect(s.view().rows).toEqual(['Citra']);
  });

  it('filters the rows held when the quiet time ends, also when they arrived during it', () => {
    const s = setup();
    s.type('2021', 500);
    // The load does not restart the pause: 500 + 200 ms is enough, and the rows loaded during it
    // are the ones searched.
    s.list.load([A, D]);
    vi.advanceTimersByTime(200);
    expect(s.view().rows).toEqual(['Dewi']);
  });

  it('matches letters in a NIM whatever their case, over the rows of the latest load', () => {
    const s = setup([A, { nim: '2020TI0015', nama: 'Eka' }]);
    s.type('ti0015', 700);
    expect(s.view().rows).toEqual(['Eka']);
    s.type('TI00', 700);
    expect(s.view().rows).toEqual(['Eka']);
    // The same places in a new load hold other NIMs: the search matches those, not the old.
    s.list.load([{ nim: '2021ti0015', nama: 'Fajar' }, B]);
    s.type('ti0015', 700);
    expect(s.view().rows).toEqual(['Fajar']);
    s.type('0200', 700);
    expect(s.view().rows).toEqual(['Budi']);
  });

  it.each<[string, unknown]>([
    ['an object', { status: 'error' }],
    ['a text', 'x'],
    ['null', null],
  ])('holds no rows after an answer that is %s', (_name, answer) => {
    const s = setup();
    s.list.load(answer);
    expect(s.view().rows).toEqual([]);
    // Clearing the text searches the held rows anew, which shows that the earlier three are gone
    // and not merely hidden.
    s.type('', 700);
    expect(s.view().rows).toEqual([]);
  });

  it('finds rows by name as well as by NIM, after the same quiet time', () => {
    const s = setup([A, B, C, { nim: '2021030008', nama: 'Citra Dewi' }]);
    s.type('citra', 699);
    expect(s.view()).toEqual({ rows: [], spinner: true });
    vi.advanceTimersByTime(1);
    expect(s.view()).toEqual({ rows: ['Citra', 'Citra Dewi'], spinner: false });
    s.type('DEWI', 700);
    expect(s.view().rows).toEqual(['Citra Dewi']);
    expect(s.runs).toHaveBeenCalledTimes(2);
  });

  it('makes the search keys once a load, ahead or at the first input, and again for a new load', () => {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const named: string[] = [];
    // The name function records its calls, so `named` tells when keys are built and for which
    // rows.
    const list = runInInjectionContext(
      injector,
      () => new NimFilterList<Row>((row) => (named.push(row.nama), row.nama)),
    );
    list.load([A, B]);
    expect(named).toEqual([]);
    list.prepareSearch();
    list.searchInput('budi');
    vi.advanceTimersByTime(700);
    // The search adds no names, as it uses the keys made ahead.
    expect([named, list.shown().map((row) => row.nama)]).toEqual([['Andi', 'Budi'], ['Budi']]);
    list.reload([A, B, C]);
    list.prepareSearch();
    list.prepareSearch();
    // Two names from the first load and three from the second: the repeated call builds nothing.
    expect(named).toEqual(['Andi', 'Budi', 'Andi', 'Budi', 'Citra']);
    injector.destroy();
  });

  it.each([
    { name: 'the full list', search: null, narrowed: ['Budi', 'Citra'], total: 4 },
    { name: 'a search result', search: '0015', narrowed: ['Budi', 'Citra'], total: 4 },
    { name: 'a search with one awaiting row', search: '2019', narrowed: ['Budi'], total: 4 },
    { name: 'a search of valid rows only', search: '2019010', narrowed: [], total: 4 },
    { name: 'no rows loaded', search: null, narrowed: [], total: 0, rows: [] },
  ])('narrows $name at once, and shows it whole again', ({ search, narrowed, total, rows }) => {
    // An empty list is not nullish, so `rows: []` is kept and loaded instead of the default four.
    const s = setup(rows ?? [A, B, C, D]);
    if (search !== null) s.type(search, 700);
    const before = s.list.shown();
    s.list.narrow((row) => !row.valid);
    expect(s.view().rows).toEqual(narrowed);
    expect(s.list.selecting()).toBe(true);
    expect(s.list.total()).toBe(total);
    s.list.narrow(null);
    // The same list as before, not a copy: the rows view redraws nothing.
    expect(s.list.shown()).toBe(before);
    // A search alone also counts as selecting, so this ends false just where none was typed.
    expect(s.list.selecting()).toBe(search !== null);
  });

  it('keeps a narrowing over the next search and the next load', () => {
    const s = setup([A, B, C, D]);
    s.list.narrow((row) => !row.valid);
    s.type('20', 700);
    expect(s.view().rows).toEqual(['Budi', 'Citra']);
    // D now has a new NIM and is no longer valid, so it passes both the kept condition and '2022'.
    s.list.load([{ ...D, nim: '2022000001', valid: false }, A]);
    s.type('2022', 700);
    expect(s.view().rows).toEqual(['Dewi']);
  });

  it('stops filtering once its screen is gone', () => {
    const s = setup();
    s.type('0015');
    s.destroy();
    // The pause would end here, but the pending run went with the injector.
    vi.advanceTimersByTime(700);
    expect(s.runs).not.toHaveBeenCalled();
  });
});
