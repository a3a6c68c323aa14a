import { startEarly } from './start-early';

describe('startEarly', () => {
  it.each([
    [
      'a stored sign-in readies the credential key and the sign-in overlay',
      true,
      { started: ['credential key', 'loading overlay'], prefetched: [] },
    ],
    [
      'no stored sign-in fetches the sign-in screen',
      false,
      { started: [], prefetched: ['LoginPage'] },
    ],
  ])('%s', (_, signedIn, expected) => {
    const seen = { started: [] as string[], prefetched: [] as string[] };
    startEarly(
      { has: (key) => signedIn && key === 'userData' },
      { prepare: () => void seen.started.push('credential key') },
      { prepareLoading: () => void seen.started.push('loading overlay') },
      { prefetch: (page) => void seen.prefetched.push(page) },
    );
    expect(seen).toEqual(expected);
  });
});
