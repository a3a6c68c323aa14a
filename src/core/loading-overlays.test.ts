/*
 * Checks that `LoadingOverlays` uses the overlay created ahead when there is one, and creates
 * another when there is none or its creation failed. The fake controller records each creation in
 * order, with its current text and how often it was presented, and the tests compare that list
 * after `prepare` and `show`.
 */
import type { IonicLoadings } from './ionic-loadings';
import { flush } from '../testing/fakes';
import { LoadingOverlays } from './loading-overlays';

/** Loading overlays as plain objects: what was created, with which text, and shown. */
function fakeLoadings(failFirst = false) {
  const created: { message: string; presented: number }[] = [];
  const controller = {
    create: async (options: { message: string }) => {
      // The failed attempt is recorded before the throw, so `created` is no longer empty and the
      // next `create` succeeds: the first call alone fails.
      if (failFirst && created.length === 0) {
        created.push({ message: 'failed', presented: 0 });
        throw new Error('no overlay');
      }
      const overlay = {
        message: options.message,
        presented: 0,
        present: async () => void overlay.presented++,
        dismiss: async () => true,
      };
      created.push(overlay);
      return overlay;
    },
  };
  return { created, controller: controller as unknown as IonicLoadings };
}

describe('LoadingOverlays', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the overlay made ready ahead with the request text, then readies the next', async () => {
    vi.useFakeTimers();
    const { created, controller } = fakeLoadings();
    const overlays = new LoadingOverlays(controller);

    overlays.prepare();
    overlays.prepare();
    expect(created).toHaveLength(1);

    await overlays.show('Loading...');
    expect(created.map((o) => [o.message, o.presented])).toEqual([['Loading...', 1]]);

    // `show` leaves the next `prepare` to `whenIdle`, and under fake timers that work needs the
    // clock moved on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(created.map((o) => [o.message, o.presented])).toEqual([
      ['Loading...', 1],
      ['', 0],
    ]);
    // Two requests at once: the second creates its own overlay.
    await Promise.all([overlays.show('Mohon tunggu...'), overlays.show('Loading...')]);
    // The first `show` clears `spare` before it awaits, so it takes the empty overlay and the
    // second finds none.
    expect(created.map((o) => [o.message, o.presented])).toEqual([
      ['Loading...', 1],
      ['Mohon tunggu...', 1],
      ['Loading...', 1],
    ]);
  });

  it('creates an overlay afresh when none is ready or the one ahead failed', async () => {
    const fresh = fakeLoadings();
    await new LoadingOverlays(fresh.controller).show('A');
    expect(fresh.created.map((o) => [o.message, o.presented])).toEqual([['A', 1]]);

    const failing = fakeLoadings(true);
    const overlays = new LoadingOverlays(failing.controller);
    overlays.prepare();
    await flush();
    await overlays.show('B');
    expect(failing.created.map((o) => [o.message, o.presented])).toEqual([
      ['failed', 0],
      ['B', 1],
    ]);
  });
});
