/*
 * Checks that after sign-in the app draws the warm-up markup a single time and removes it again,
 * for a student and for an admin. An observer inside the page notes the container's Ionic elements
 * at its removal, and the test compares them with the tags found in the markup.
 */
import { WARMUP_GROUPS } from '../src/components/warmup-groups';
import { ACCOUNTS, expect, signIn, test } from './fixtures';

/** What the warm-up held as it was taken away. */
interface Warmup {
  drawn: string[];
  rendered: string[];
}

/**
 * Opening tags only: `<ion-item>` gives `ion-item`, while `</ion-item>` does not match.
 */
const IN_MARKUP = new Set(
  WARMUP_GROUPS.flatMap((group) => [...group.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1])),
);

for (const account of ['student', 'admin'] as const) {
  test(`after the ${account}'s menu the screens' elements are drawn once, hidden, and leave nothing behind`, async ({
    page,
  }) => {
    // Runs in the page ahead of the app's own scripts, so no removal is missed. Results pass
    // through `window` because the test's variables are out of reach there.
    await page.addInitScript(() => {
      const seen: Warmup[] = [];
      (window as unknown as { warmups: Warmup[] }).warmups = seen;
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.removedNodes])) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('element-warmup'))
            continue;
          const ionic = [...node.querySelectorAll('*')].filter((e) =>
            e.localName.startsWith('ion-'),
          );
          seen.push({
            drawn: ionic.map((e) => e.localName),
            // Ionic marks an element once its first render is done.
            rendered: ionic.filter((e) => e.classList.contains('hydrated')).map((e) => e.localName),
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(page, ACCOUNTS[account]);

    const warmups = () => page.evaluate(() => (window as unknown as { warmups: Warmup[] }).warmups);
    await expect.poll(async () => (await warmups()).length, { timeout: 10_000 }).toBe(1);
    const [warmup] = await warmups();
    const drawn = new Set(warmup.drawn);
    // The elements' code was in by then.
    expect([...IN_MARKUP].filter((tag) => !drawn.has(tag))).toEqual([]);
    // Equal lists mean that each drawn element had finished its first render.
    expect(warmup.rendered).toEqual(warmup.drawn);
    await expect(page.locator('.element-warmup')).toHaveCount(0);
  });
}
