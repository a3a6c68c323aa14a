/*
 * Checks that the browser's history entries stay in step with the screen stack: after a reload
 * that left stale entries, after a pop the browser did not start, and after a back that Ionic
 * drops. `entries` lists the numbers of the history entries, and each test compares it with the
 * screens still shown.
 */
import { flush } from '../testing/fakes';
import { BoardScreen, HomeScreen, navigationFixture as setup } from '../testing/navigation-fixture';

describe('BrowserHistory', () => {
  it('starts after a reload even when the history cannot go back to the root entry', async () => {
    vi.useFakeTimers();
    try {
      const s = setup({ stale: [1, 2], historyCut: true });
      await vi.advanceTimersByTimeAsync(1000);
      // Entry 1 cannot be removed and stays beneath, with the root's entry 0 above it. The next
      // push adds its own 1 on top, so one back returns to the root.
      expect(s.entries).toEqual([1, 0]);
      expect(await s.nav.push('PengumumanPage')).toBe(true);
      expect(s.entries).toEqual([1, 0, 1]);
      await s.browserBack();
      expect(s.stack.kinds).toEqual([HomeScreen]);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it("starts from the root's entry after a reload on a pushed screen's entry", async () => {
    const s = setup({ stale: [1, 2] });
    await flush(20);
    expect(s.entries).toEqual([]);
    expect(await s.nav.push('PengumumanPage')).toBe(true);
    expect(s.entries).toEqual([1]);
    await s.browserBack();
    expect(s.stack.kinds).toEqual([HomeScreen]);
    expect(s.entries).toEqual([]);
  });
  it("keeps the history in step after the header's back control popped a screen", async () => {
    const s = setup();
    await s.nav.push('PengumumanPage');
    await s.nav.push('FormPengumumanPage');
    // Pops the stack directly, leaving two entries for one pushed screen until the history is
    // rewound.
    await s.stack.pop();
    await s.nav.afterNavChange();
    await flush(20);
    // The popstate of that rewind is our own and pops nothing more.
    expect(s.entries).toEqual([1]);
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
    await s.browserBack();
    expect(s.stack.kinds).toEqual([HomeScreen]);
    expect(s.entries).toEqual([]);
  });

  it('puts the entry back when Ionic drops a back that comes while an overlay closes', async () => {
    const s = setup();
    await s.nav.push('PengumumanPage');
    let closed!: () => void;
    // The overlay counts as closing until `closed` is called. The promise's executor runs at once,
    // so `closed` is set before it is used.
    const confirmation = s.openOverlay(new Promise((resolve) => (closed = resolve)));
    await s.browserBack();
    expect(confirmation.open).toBe(false);
    // The browser has already gone back when this press is dropped, so entry 1 must be restored or
    // the board would be left without one.
    await s.browserBack();
    expect(s.stack.kinds).toEqual([HomeScreen, BoardScreen]);
    expect(s.entries).toEqual([1]);

    closed();
    await flush(20);
    await s.browserBack();
    expect(s.stack.kinds).toEqual([HomeScreen]);
    expect(s.entries).toEqual([]);
  });
});
