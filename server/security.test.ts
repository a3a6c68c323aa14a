/*
 * Checks the hashing queue's limit, order and refusals, and the result of password checks. The
 * queue tests use tasks that hang until the test calls their stored release function, so the test
 * decides when a slot falls free. They record the order in which tasks start and compare it with
 * the expected one. Time passes through real zero-length timers, and only the expiry test moves
 * the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { HashingBusy, type Lane, fairQueue, hashPassword, verifyPassword } from './security';

describe('the hashing queue', () => {
  it('never runs more than its limit, not even for a newcomer arriving as a place is handed on', async () => {
    const queue = fairQueue(2, 100, 100);
    const run = <T>(task: () => Promise<T>) => queue({ key: 'a', urgent: false }, task);
    // Running counts the tasks now inside the queue and most keeps the highest value seen, so even
    // a brief excess is caught.
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const task = (n: number) =>
      run(async () => {
        running++;
        most = Math.max(most, running);
        order.push(n);
        // The task keeps its slot until its release is called; releases are stored in starting
        // order.
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    const done = [task(1), task(2), task(3), task(4)];
    // Task 1 must have started and stored its release by the next line, which calls it without
    // checking.
    await Promise.resolve();
    releases.shift()!();
    // Newcomers after 1 to 8 turns of the microtask queue: one of them arrives just after task 1
    // has given up its place and before task 3, next in line, has taken it.
    for (let turns = 1; turns <= 8; turns++) {
      // The loop adds turns - 1 steps and the final then adds one, so turns = 3 submits its task
      // on the third turn. These newcomers are numbered 5 to 12.
      let later = Promise.resolve();
      for (let i = 1; i < turns; i++) later = later.then(() => undefined);
      done.push(later.then(() => task(4 + turns)));
    }
    // Each round releases at most one task. Eleven of the twelve are left, so 40 rounds leave room
    // for slow starts; a task never released would hang the test.
    for (let i = 0; i < 40; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      releases.shift()?.();
    }
    await Promise.all(done);
    // Exactly 2 also proves that both places were used, not just that the limit held.
    expect(most).toBe(2);
    // Only the first four have a fixed order; that of the newcomers is left open.
    expect(order.slice(0, 4)).toEqual([1, 2, 3, 4]);
  });
});

describe('lanes of the hashing queue', () => {
  /** A queue with one slot held by a first task; `finish` ends the running task. */
  function heldQueue(capacity: number, perLane: number) {
    const queue = fairQueue(1, capacity, perLane);
    const order: string[] = [];
    const releases: (() => void)[] = [];
    const outcomes: Promise<string>[] = [];
    const add = (name: string, lane: Lane) => {
      // Outcomes are kept in the order of adding, while order lists the tasks that ran. Turning a
      // rejection into text lets Promise.all collect every result.
      outcomes.push(
        queue(lane, async () => {
          order.push(name);
          await new Promise<void>((resolve) => releases.push(resolve));
          return name;
        }).catch((error: unknown) => (error instanceof HashingBusy ? `${name} busy` : 'error')),
      );
    };
    const drain = async () => {
      for (let i = 0; i < 30; i++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        releases.shift()?.();
      }
      return Promise.all(outcomes);
    };
    // Takes the only slot, so whatever a test adds next has to wait and be ordered.
    add('first', { key: 'x', urgent: false });
    return { add, drain, order };
  }
  const lane = (key: string, urgent = false): Lane => ({ key, urgent });

  it('serves the addresses in turn, clean ones first and the newest of those first', async () => {
    const q = heldQueue(100, 100);
    q.add('a1', lane('a'));
    q.add('a2', lane('a'));
    q.add('a3', lane('a'));
    q.add('b1', lane('b'));
    q.add('c1', lane('c', true));
    q.add('b2', lane('b'));
    q.add('d1', lane('d', true));
    await q.drain();
    // The two urgent lanes go first, d1 before the older c1. Then lanes a and b alternate until b
    // is empty: a1, b1, a2, b2, a3.
    expect(q.order).toEqual(['first', 'd1', 'c1', 'a1', 'b1', 'a2', 'b2', 'a3']);
  });

  it('turns away what has waited too long', async () => {
    // Fakes Date alone, because drain needs setTimeout to keep firing by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const q = heldQueue(100, 100);
      q.add('a1', lane('a'));
      q.add('b1', lane('b', true));
      // By the moved clock a1 and b1 have waited 10,001 ms, past what the queue allows, urgent or
      // not. The running first task is unaffected, and c1 joins after the jump, so it has not
      // waited at all.
      vi.setSystemTime(Date.now() + 10_001);
      q.add('c1', lane('c'));
      const outcomes = await q.drain();
      expect(outcomes).toEqual(['first', 'a1 busy', 'b1 busy', 'c1']);
    } finally {
      // Restored even when an expectation fails, so the moved clock cannot reach later tests.
      vi.useRealTimers();
    }
  });

  it('turns away what does not fit; a clean address takes an ordinary place, else the oldest clean one', async () => {
    // Three may wait, two per lane. The running first task takes none of those places, so a1, a2
    // and b1 fill the queue.
    const q = heldQueue(3, 2);
    q.add('a1', lane('a'));
    q.add('a2', lane('a'));
    q.add('a3', lane('a')); // its lane is full
    q.add('b1', lane('b'));
    q.add('c1', lane('c')); // the queue is full
    q.add('d1', lane('d', true)); // takes b1's place, the newest ordinary one
    q.add('e1', lane('e', true)); // takes a2's
    q.add('f1', lane('f', true)); // takes a1's
    q.add('g1', lane('g', true)); // only clean ones left: d1's, the longest waiting
    const outcomes = await q.drain();
    // After the evictions e1, f1 and g1 are left waiting, and urgent ones run newest first.
    expect(q.order).toEqual(['first', 'g1', 'f1', 'e1']);
    expect(outcomes).toEqual([
      'first',
      'a1 busy',
      'a2 busy',
      'a3 busy',
      'b1 busy',
      'c1 busy',
      'd1 busy',
      'e1',
      'f1',
      'g1',
    ]);
  });
});

describe('password check', () => {
  it('accepts the right password only, and no password for an unknown user', async () => {
    const stored = hashPassword('rahasia');
    expect(await verifyPassword('rahasia', stored)).toBe(true);
    expect(await verifyPassword('Rahasia', stored)).toBe(false);
    expect(await verifyPassword('', undefined)).toBe(false);
    // A stored value in another format gives false rather than a rejected promise.
    expect(await verifyPassword('rahasia', 'md5$x$y')).toBe(false);
  });
});
