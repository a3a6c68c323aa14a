import type { Db } from '../db';
import { type Delivery, fcmMessage } from './message';
import type { PushSettings, SendOutcome, Transport } from './transport';

/** Deliveries written per transaction when an outbox row is turned into them. */
const EXPAND_CHUNK = 1000;
/** Finished deliveries and their outbox rows are kept this long, for a look at what went out. */
const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

interface OutboxRow {
  id: number;
  audience: 'user' | 'students';
  user_id: number | null;
  expanded_to: number;
}

interface DueRow extends Delivery {
  /** The key's user now; null when the key is gone. */
  owner: number | null;
}

type Result = { id: number; key: string; attempts: number; outcome: SendOutcome | Moved };
type Moved = { kind: 'moved' };

/**
 * Works the outbox: turns each notification into one delivery per device key of its audience,
 * sends the due ones (at most `concurrency` at once) and writes down how each ended. A key the
 * push service no longer knows is removed; 429, 5xx and lost connections are tried again after
 * a wait that doubles each time and is never shorter than the service's `Retry-After`, up to
 * `maxAttempts` tries; the status and the last error say why a delivery ended.
 *
 * Works on its own database connection (its own thread in the server) and reads the outbox
 * again every `pollMs`, so rows written by other processes go out as well. A delivery in
 * flight when the process dies is still pending and goes out at the next start.
 */
export class Sender {
  private readonly inflight = new Set<number>();
  private readonly results: Result[] = [];
  private stopped = false;
  private wakeUp: (() => void) | undefined;
  /** A wake that came while the pump was busy; the next idle returns at once. */
  private woken = false;
  private holdUntil = 0;
  private nextPrune = 0;
  private running: Promise<void> | undefined;
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly transport: Transport,
    private readonly settings: PushSettings,
  ) {
    this.sql = {
      open: db.prepare(
        `SELECT id, audience, user_id, expanded_to FROM outbox WHERE expanded = 0
         ORDER BY id LIMIT ?`,
      ),
      expandUser: db.prepare(
        `INSERT OR IGNORE INTO deliveries (outbox_id, user_id, device_key, next_attempt_at)
         SELECT ?, user_id, device_key, ? FROM devices WHERE user_id = ?`,
      ),
      chunkEnd: db.prepare(
        `SELECT MAX(user_id) AS last FROM (
           SELECT d.user_id FROM devices d JOIN users u ON u.id = d.user_id
           WHERE u.role = 3 AND d.user_id > ? ORDER BY d.user_id LIMIT ?)`,
      ),
      expandStudents: db.prepare(
        `INSERT OR IGNORE INTO deliveries (outbox_id, user_id, device_key, next_attempt_at)
         SELECT ?, d.user_id, d.device_key, ? FROM devices d JOIN users u ON u.id = d.user_id
         WHERE u.role = 3 AND d.user_id > ? AND d.user_id <= ?`,
      ),
      expandedTo: db.prepare('UPDATE outbox SET expanded_to = ? WHERE id = ?'),
      expanded: db.prepare('UPDATE outbox SET expanded = 1 WHERE id = ?'),
      due: db.prepare(
        `SELECT x.id, x.user_id, x.device_key, x.attempts, o.screen, o.nim, o.title, o.body,
                d.user_id AS owner
         FROM deliveries x JOIN outbox o ON o.id = x.outbox_id
         LEFT JOIN devices d ON d.device_key = x.device_key
         WHERE x.status = 'pending' AND x.next_attempt_at <= ?
           AND x.id NOT IN (SELECT value FROM json_each(?))
         ORDER BY x.next_attempt_at, x.id LIMIT ?`,
      ),
      nextDue: db.prepare(
        `SELECT MIN(next_attempt_at) AS at FROM deliveries
         WHERE status = 'pending' AND id NOT IN (SELECT value FROM json_each(?))`,
      ),
      finish: db.prepare(
        `UPDATE deliveries SET status = ?, attempts = ?, last_error = ?, finished_at = ?
         WHERE id = ?`,
      ),
      later: db.prepare(
        'UPDATE deliveries SET attempts = ?, last_error = ?, next_attempt_at = ? WHERE id = ?',
      ),
      dropKey: db.prepare('DELETE FROM devices WHERE device_key = ?'),
      pruneDeliveries: db.prepare(
        "DELETE FROM deliveries WHERE status != 'pending' AND finished_at < ?",
      ),
      pruneOutbox: db.prepare(
        `DELETE FROM outbox WHERE expanded = 1 AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM deliveries x WHERE x.outbox_id = outbox.id)`,
      ),
    };
  }

  start(): void {
    this.running ??= this.pump();
  }

  /** Something was written to the outbox: look now rather than at the next poll. */
  wake(): void {
    this.woken = true;
    this.wakeUp?.();
  }

  /** Waits for the sends in flight, writes down how they ended, and stops. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await this.running;
  }

  private async pump(): Promise<void> {
    while (!this.stopped) {
      // Turns are short, but each gives the thread's other work its place.
      await new Promise((resolve) => setImmediate(resolve));
      const now = Date.now();
      this.flush(now);
      this.prune(now);
      const expanded = this.expand(now);
      const launched = this.launch(now);
      if (!expanded && !launched) await this.idle();
    }
    for (;;) {
      this.flush(Date.now());
      if (this.inflight.size === 0) break;
      await this.idle();
    }
  }

  /** Writes the deliveries of open outbox rows, at most about EXPAND_CHUNK of them. */
  private expand(now: number): boolean {
    const rows = this.sql.open.all(EXPAND_CHUNK) as OutboxRow[];
    if (rows.length === 0) return false;
    this.db.transaction(() => {
      let written = 0;
      for (const row of rows) {
        if (row.audience === 'user') {
          written += this.sql.expandUser.run(row.id, now, row.user_id).changes;
          this.sql.expanded.run(row.id);
        } else {
          const { last } = this.sql.chunkEnd.get(row.expanded_to, EXPAND_CHUNK) as {
            last: number | null;
          };
          if (last === null) {
            this.sql.expanded.run(row.id);
          } else {
            written += this.sql.expandStudents.run(row.id, now, row.expanded_to, last).changes;
            this.sql.expandedTo.run(last, row.id);
          }
        }
        if (written >= EXPAND_CHUNK) break;
      }
    })();
    return true;
  }

  /** Starts the due deliveries that fit beside those in flight. */
  private launch(now: number): boolean {
    const free = this.settings.concurrency - this.inflight.size;
    if (free <= 0 || now < this.holdUntil) return false;
    const rows = this.sql.due.all(now, JSON.stringify([...this.inflight]), free) as DueRow[];
    for (const row of rows) {
      this.inflight.add(row.id);
      const done = (outcome: SendOutcome | Moved) => {
        this.results.push({ id: row.id, key: row.device_key, attempts: row.attempts + 1, outcome });
        this.wake();
      };
      // A key that moved to another user (or went) since the event: not this user's phone now.
      if (row.owner !== row.user_id) done({ kind: 'moved' });
      else
        this.transport
          .send(fcmMessage(row))
          .then(done, (error: unknown) => done({ kind: 'retry', error: String(error) }));
    }
    return rows.length > 0;
  }

  /** Writes down the ended sends in one transaction; only then are they out of flight. */
  private flush(now: number): void {
    if (this.results.length === 0) return;
    const results = this.results.splice(0);
    const { maxAttempts, retryBaseMs, retryMaxMs } = this.settings;
    this.db.transaction(() => {
      for (const { id, key, attempts, outcome } of results) {
        switch (outcome.kind) {
          case 'sent':
          case 'logged':
            this.sql.finish.run(outcome.kind, attempts, null, now, id);
            break;
          case 'moved':
            this.sql.finish.run(
              'dropped',
              attempts - 1,
              'the key is no longer this user’s',
              now,
              id,
            );
            break;
          case 'gone':
            this.sql.finish.run('dropped', attempts, outcome.error, now, id);
            this.sql.dropKey.run(key);
            break;
          case 'refused':
            this.sql.finish.run('failed', attempts, outcome.error, now, id);
            break;
          case 'retry': {
            if (outcome.quota && outcome.retryAfterMs !== undefined) {
              this.holdUntil = Math.max(this.holdUntil, now + outcome.retryAfterMs);
            }
            if (attempts >= maxAttempts) {
              const error = `gave up after ${attempts} tries: ${outcome.error}`;
              this.sql.finish.run('failed', attempts, error, now, id);
            } else {
              const backoff = Math.min(retryMaxMs, retryBaseMs * 2 ** (attempts - 1));
              const wait = Math.max(backoff, outcome.retryAfterMs ?? 0);
              this.sql.later.run(attempts, outcome.error, now + wait, id);
            }
            break;
          }
        }
      }
    })();
    for (const { id } of results) this.inflight.delete(id);
  }

  private prune(now: number): void {
    if (now < this.nextPrune) return;
    this.nextPrune = now + PRUNE_EVERY_MS;
    this.sql.pruneDeliveries.run(now - KEEP_MS);
    this.sql.pruneOutbox.run(now - KEEP_MS);
  }

  /** Waits for a wake, an ended send, the next due delivery or the next poll. */
  private idle(): Promise<void> {
    if (this.woken) {
      this.woken = false;
      return Promise.resolve();
    }
    let wait = this.settings.pollMs;
    if (!this.stopped && this.inflight.size < this.settings.concurrency) {
      const { at } = this.sql.nextDue.get(JSON.stringify([...this.inflight])) as {
        at: number | null;
      };
      const next = Math.max(at ?? Infinity, this.holdUntil);
      wait = Math.max(0, Math.min(wait, next - Date.now()));
    }
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeUp = undefined;
        this.woken = false;
        resolve();
      };
      const timer = setTimeout(done, wait);
      this.wakeUp = done;
    });
  }
}
