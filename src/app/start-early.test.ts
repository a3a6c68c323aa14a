import { startEarly } from './start-early';

describe('startEarly', () => {
  it.each([
    ['a stored sign-in fetches the credential key', true, { prepares: 1, prefetched: [] }],
    [
      'no stored sign-in fetches the sign-in screen',
      false,
      { prepares: 0, prefetched: ['LoginPage'] },
    ],
  ])('%s', (_, signedIn, expected) => {
    const seen = { prepares: 0, prefetched: [] as string[] };
    startEarly(
      { has: (key) => signedIn && key === 'userData' },
      { prepare: () => void seen.prepares++ },
      { prefetch: (page) => void seen.prefetched.push(page) },
    );
    expect(seen).toEqual(expected);
  });
});
