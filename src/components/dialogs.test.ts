/*
 * Checks what is expected of the loading overlays and of the alert for a refused request. The
 * overlay cases hand `Dialogs` a plain-object controller and compare its `created` list, in
 * creation order, as pairs of text and times shown; an overlay readied by `prepareLoading`
 * therefore stands there with a count of 0 until `loading` shows it. The refusal cases call
 * `refusalAlert` directly with a server answer and need none of that.
 */
import { Injector } from '@angular/core';
import { flush } from '../testing/fakes';
import { Dialogs, GENERAL_REFUSAL, refusalAlert } from './dialogs';
import type { LoadingOverlays } from './loading-overlays';

/** Loading overlays as plain objects: what was created, with which text, and shown. */
function fakeLoadings(failFirst = false) {
  const created: { message: string; presented: number }[] = [];
  const controller = {
    create: async (options: { message: string }) => {
      // The failed attempt is recorded before the throw, so `created` is no longer empty and the
      // next call succeeds.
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
  return { created, controller: controller as unknown as LoadingOverlays };
}

describe('Dialogs loading overlays', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the overlay made ready ahead with the request text, then readies the next', async () => {
    vi.useFakeTimers();
    const { created, controller } = fakeLoadings();
    const dialogs = new Dialogs(Injector.create({ providers: [] }), controller);

    dialogs.prepareLoading();
    // A second call while one overlay is held must not add another, and the count is read with no
    // wait between, so creation has to start within the call.
    dialogs.prepareLoading();
    expect(created).toHaveLength(1);

    await dialogs.loading('Loading...');
    expect(created.map((o) => [o.message, o.presented])).toEqual([['Loading...', 1]]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(created.map((o) => [o.message, o.presented])).toEqual([
      ['Loading...', 1],
      ['', 0],
    ]);
    // Two requests at once: the second creates its own overlay.
    await Promise.all([dialogs.loading('Mohon tunggu...'), dialogs.loading('Loading...')]);
    // The first request takes the waiting overlay, whose text turns from '' into its own; the
    // second finds none left and adds the third entry.
    expect(created.map((o) => [o.message, o.presented])).toEqual([
      ['Loading...', 1],
      ['Mohon tunggu...', 1],
      ['Loading...', 1],
    ]);
  });

  it('creates an overlay afresh when none is ready or the one ahead failed', async () => {
    const fresh = fakeLoadings();
    await new Dialogs(Injector.create({ providers: [] }), fresh.controller).loading('A');
    expect(fresh.created.map((o) => [o.message, o.presented])).toEqual([['A', 1]]);

    const failing = fakeLoadings(true);
    const dialogs = new Dialogs(Injector.create({ providers: [] }), failing.controller);
    dialogs.prepareLoading();
    await flush();
    await dialogs.loading('B');
    // The early failure does not reach the caller of `loading`: its entry stays unshown and 'B'
    // gets a second one.
    expect(failing.created.map((o) => [o.message, o.presented])).toEqual([
      ['failed', 0],
      ['B', 1],
    ]);
  });
});

describe('refusalAlert', () => {
  it.each<[string, unknown, string]>([
    [
      'the reason the server gave',
      { status: 'error', message: 'Jadwal ditutup' },
      'Jadwal ditutup',
    ],
    ['the general text for an empty reason', { status: 'error', message: '' }, GENERAL_REFUSAL],
    [
      'the general text for a reason of blanks',
      { status: 'error', message: '  ' },
      GENERAL_REFUSAL,
    ],
    ['the general text for a reason that is no text', { message: 404 }, GENERAL_REFUSAL],
    ['the general text without a reason', { status: 'gagal' }, GENERAL_REFUSAL],
    ['the general text for an answer that is no record', null, GENERAL_REFUSAL],
    ['the general text for a bare text answer', 'error', GENERAL_REFUSAL],
  ])('says %s', (_case, answer, subtitle) => {
    expect(refusalAlert(answer)).toEqual({ title: 'Gagal', subtitle, button: 'OK' });
  });
});
