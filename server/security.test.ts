import { describe, expect, it } from 'vitest';
import { hashPassword, queueOf, verifyPassword } from './security';

describe('the hashing queue', () => {
  it('never runs more than its limit, not even for a newcomer arriving as a place is handed on', async () => {
    const run = queueOf(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const task = (n: number) =>
      run(async () => {
        running++;
        most = Math.max(most, running);
        order.push(n);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    const done = [task(1), task(2), task(3), task(4)];
    await Promise.resolve();
    releases.shift()!();
    // Newcomers after 1 to 8 turns of the microtask queue: one of them arrives just after task 1
    // has given up its place and before task 3, next in line, has taken it.
    for (let turns = 1; turns <= 8; turns++) {
      let later = Promise.resolve();
      for (let i = 1; i < turns; i++) later = later.then(() => undefined);
      done.push(later.then(() => task(4 + turns)));
    }
    for (let i = 0; i < 40; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      releases.shift()?.();
    }
    await Promise.all(done);
    expect(most).toBe(2);
    expect(order.slice(0, 4)).toEqual([1, 2, 3, 4]);
  });
});

describe('password check', () => {
  it('accepts the right password only, and no password for an unknown user', async () => {
    const stored = hashPassword('rahasia');
    expect(await verifyPassword('rahasia', stored)).toBe(true);
    expect(await verifyPassword('Rahasia', stored)).toBe(false);
    expect(await verifyPassword('', undefined)).toBe(false);
    expect(await verifyPassword('rahasia', 'md5$x$y')).toBe(false);
  });
});
