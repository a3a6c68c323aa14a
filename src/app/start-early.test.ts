/*
 * Checks which branch `startEarly` takes with and without a stored `userData`, and which part of
 * it runs at once and which in a later task.
 */
import { startEarly } from './start-early';

describe('startEarly', () => {
  it.each([
    [
      'a stored sign-in reads the credential key at once and readies the overlay in a task after',
      true,
      { started: ['credential key'], prefetched: [] },
      { started: ['credential key', 'loading overlay'], prefetched: [] },
    ],
    [
      'no stored sign-in fetches the sign-in screen',
      false,
      { started: [], prefetched: ['LoginPage'] },
      { started: [], prefetched: ['LoginPage'] },
    ],
  ])('%s', async (_, signedIn, atOnce, afterATask) => {
    // Both branches record into this one object, which is compared twice as it grows.
    const seen = { started: [] as string[], prefetched: [] as string[] };
    startEarly(
      { has: (key) => signedIn && key === 'userData' },
      { prepare: () => void seen.started.push('credential key') },
      { prepareLoading: () => void seen.started.push('loading overlay') },
      { prefetch: (page) => void seen.prefetched.push(page) },
    );
    expect(seen).toEqual(atOnce);
    // This timer is queued after the overlay's, with the same delay, so the overlay is recorded by
    // the time it fires.
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen).toEqual(afterATask);
  });
});
