import type { Db } from '../db';
import { type Delivery, fcmMessage } from './message';
import type { PushSettings, SendOutcome, Transport } from './transport';

/** Deliveries written per transaction when an outbox row is turned into them. */
const EXPAND_CHUNK = 1000;
/** Finished deliveries and their outbox rows are kept this long, for a look at what went out. */
const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
/** The sender writes down its work at most this often, each time in one transaction. */
const WRITE_EVERY_MS = 20;
/** The least time between two turns of the sender. */
const TURN_MS = 10;

/**
 * The sender's own records, in a database file of its own beside the server's: a request that
 * finds the server's database locked for writing waits (SQLite sleeps a millisecond or more),
 * so the sender writes there only to drop a key. `main` is the server's database.
 */
const STATE_SCHEMA = `
CREATE TABLE IF NOT EXISTS push.place (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  -- Every outbox row up to this id has its deliveries.
  outbox_done INTEGER NOT NULL,
  -- The row after it, when it is for every student: its deliveries are written up to this
  -- student's id.
  students_done INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS push.deliveries (
  id INTEGER PRIMARY KEY,
  outbox_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  device_key TEXT NOT NULL,
  -- pending; sent; logged (no push service configured); dropped (the key is gone or moved);
  -- failed (refused, or given up after the last try).
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'sent', 'logged', 'dropped', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  last_error TEXT,
  finished_at INTEGER,
  UNIQUE (outbox_id, device_key)
);
CREATE INDEX IF NOT EXISTS push.deliveries_due ON deliveries (status, next_attempt_at);
`;

/** The file of the sender's own records for the server's database file. */
export function senderStateFile(dbFile: string): string {
  return `${dbFile}-push`;
}

/**
 * Attaches the sender's records to a connection to the server's database, as `push`. Records
 * left by another database of the same name (made anew, its outbox ids begun again) go.
 */
export function attachSenderState(db: Db, dbFile: string): void {
  db.prepare('ATTACH DATABASE ? AS push').run(senderStateFile(dbFile));
  db.pragma('push.journal_mode = WAL');
  // Sender records lost to a power cut mean a notification sent twice, nothing worse.
  db.pragma('push.synchronous = NORMAL');
  db.exec(STATE_SCHEMA);
  const issued =
    (
      db.prepare("SELECT seq FROM main.sqlite_sequence WHERE name = 'outbox'").get() as
        { seq: number } | undefined
    )?.seq ?? 0;
  const place = db.prepare('SELECT outbox_done FROM push.place').get() as
    { outbox_done: number } | undefined;
  if (!place || place.outbox_done > issued) {
    db.transaction(() => {
      db.exec('DELETE FROM push.deliveries');
      db.prepare('INSERT OR REPLACE INTO push.place (id, outbox_done) VALUES (1, 0)').run();
    })();
  }
}

interface OutboxRow {
  id: number;
  audience: 'user' | 'students';
  user_id: number | null;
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
 * Works on its own database connection (its own thread in the server), with the sender's
 * records attached (`attachSenderState`), and reads the outbox again every `pollMs`, so rows
 * written by other processes go out as well. A delivery in flight when the process dies is
 * still pending and goes out at the next start.
 */
export class Sender {
  /** Deliveries whose send is under way. */
  private readonly inflight = new Set<number>();
  /** Ended sends not written down yet; their rows still say pending. */
  private readonly results: Result[] = [];
  private stopped = false;
  private wakeUp: (() => void) | undefined;
  /** The outbox has rows that came after the last look. */
  private outboxWoken = true;
  private nextWrite = 0;
  private nextPoll = 0;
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
      place: db.prepare('SELECT outbox_done, students_done FROM push.place'),
      open: db.prepare(
        'SELECT id, audience, user_id FROM main.outbox WHERE id > ? ORDER BY id LIMIT ?',
      ),
      setPlace: db.prepare('UPDATE push.place SET outbox_done = ?, students_done = ?'),
      expandUser: db.prepare(
        `INSERT OR IGNORE INTO push.deliveries (outbox_id, user_id, device_key, next_attempt_at)
         SELECT ?, user_id, device_key, ? FROM main.devices WHERE user_id = ?`,
      ),
      chunkEnd: db.prepare(
        `SELECT MAX(user_id) AS last FROM (
           SELECT d.user_id FROM main.devices d JOIN main.users u ON u.id = d.user_id
           WHERE u.role = 3 AND d.user_id > ? ORDER BY d.user_id LIMIT ?)`,
      ),
      expandStudents: db.prepare(
        `INSERT OR IGNORE INTO push.deliveries (outbox_id, user_id, device_key, next_attempt_at)
         SELECT ?, d.user_id, d.device_key, ?
         FROM main.devices d JOIN main.users u ON u.id = d.user_id
         WHERE u.role = 3 AND d.user_id > ? AND d.user_id <= ?`,
      ),
      due: db.prepare(
        `SELECT x.id, x.outbox_id, x.user_id, x.device_key, x.attempts, o.screen, o.nim, o.title,
                o.body, d.user_id AS owner
         FROM push.deliveries x JOIN main.outbox o ON o.id = x.outbox_id
         LEFT JOIN main.devices d ON d.device_key = x.device_key
         WHERE x.status = 'pending' AND x.next_attempt_at <= ?
           AND x.id NOT IN (SELECT value FROM json_each(?))
         ORDER BY x.next_attempt_at, x.id LIMIT ?`,
      ),
      nextDue: db.prepare(
        `SELECT MIN(next_attempt_at) AS at FROM push.deliveries
         WHERE status = 'pending' AND id NOT IN (SELECT value FROM json_each(?))`,
      ),
      finish: db.prepare(
        `UPDATE push.deliveries SET status = ?, attempts = ?, last_error = ?, finished_at = ?
         WHERE id = ?`,
      ),
      later: db.prepare(
        'UPDATE push.deliveries SET attempts = ?, last_error = ?, next_attempt_at = ? WHERE id = ?',
      ),
      dropKey: db.prepare('DELETE FROM main.devices WHERE device_key = ?'),
      // Finished long ago, or left by outbox rows that are gone (a reset of the demo data).
      pruneDeliveries: db.prepare(
        `DELETE FROM push.deliveries WHERE (status != 'pending' AND finished_at < ?)
           OR outbox_id NOT IN (SELECT id FROM main.outbox)`,
      ),
      pruneOutbox: db.prepare(
        `DELETE FROM main.outbox WHERE created_at < ? AND id <= ?
         AND id NOT IN (SELECT outbox_id FROM push.deliveries)`,
      ),
    };
  }

  start(): void {
    this.running ??= this.pump();
  }

  /** Something was written to the outbox: look soon rather than at the next poll. */
  wake(): void {
    this.outboxWoken = true;
    this.wakeUp?.();
  }

  /** Waits for the sends in flight, writes down how they ended, and stops. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.wakeUp?.();
    await this.running;
  }

  private async pump(): Promise<void> {
    while (!this.stopped) {
      const now = Date.now();
      if (
        now >= this.nextWrite &&
        (this.results.length > 0 || this.outboxWoken || now >= this.nextPoll)
      ) {
        this.write(now);
        this.nextWrite = now + WRITE_EVERY_MS;
      }
      this.launch(now);
      await this.idle(now);
    }
    while (this.inflight.size > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.settings.pollMs);
        this.wakeUp = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    this.write(Date.now());
  }

  /** One transaction: how the ended sends went, and deliveries for new outbox rows. */
  private write(now: number): void {
    this.outboxWoken = false;
    this.nextPoll = now + this.settings.pollMs;
    const results = this.results.splice(0);
    const place = this.sql.place.get() as { outbox_done: number; students_done: number };
    const open = this.sql.open.all(place.outbox_done, EXPAND_CHUNK) as OutboxRow[];
    if (results.length > 0 || open.length > 0) {
      this.db.transaction(() => {
        this.record(results, now);
        this.expand(open, place, now);
      })();
    }
    // Rows left for the next write (a large audience): taken up then.
    if (open.length > 0) this.outboxWoken = true;
    this.prune(now, place.outbox_done);
  }

  /**
   * Writes deliveries for the outbox rows after the sender's place, in order, about
   * EXPAND_CHUNK of them, and moves the place on.
   */
  private expand(
    rows: readonly OutboxRow[],
    place: { outbox_done: number; students_done: number },
    now: number,
  ): void {
    let done = place.outbox_done;
    let studentsDone = place.students_done;
    let written = 0;
    for (const row of rows) {
      if (row.audience === 'user') {
        written += this.sql.expandUser.run(row.id, now, row.user_id).changes;
      } else {
        const { last } = this.sql.chunkEnd.get(studentsDone, EXPAND_CHUNK) as {
          last: number | null;
        };
        if (last !== null) {
          written += this.sql.expandStudents.run(row.id, now, studentsDone, last).changes;
          studentsDone = last;
          break;
        }
      }
      done = row.id;
      studentsDone = 0;
      if (written >= EXPAND_CHUNK) break;
    }
    if (done !== place.outbox_done || studentsDone !== place.students_done) {
      this.sql.setPlace.run(done, studentsDone);
    }
  }

  /** Ids not to pick again: in flight, or ended and not written down yet. */
  private busyIds(): string {
    return JSON.stringify([...this.inflight, ...this.results.map((r) => r.id)]);
  }

  /** Starts the due deliveries that fit beside those in flight. */
  private launch(now: number): boolean {
    const free = this.settings.concurrency - this.inflight.size;
    if (free <= 0 || now < this.holdUntil) return false;
    const rows = this.sql.due.all(now, this.busyIds(), free) as DueRow[];
    for (const row of rows) {
      const done = (outcome: SendOutcome | Moved) => {
        this.inflight.delete(row.id);
        this.results.push({ id: row.id, key: row.device_key, attempts: row.attempts + 1, outcome });
        this.wakeUp?.();
      };
      // A key that moved to another user (or went) since the event: not this user's phone now.
      if (row.owner !== row.user_id) {
        done({ kind: 'moved' });
        continue;
      }
      this.inflight.add(row.id);
      this.transport
        .send(fcmMessage(row))
        .then(done, (error: unknown) => done({ kind: 'retry', error: String(error) }));
    }
    return rows.length > 0;
  }

  /** Writes down how the sends ended (inside the write's transaction). */
  private record(results: readonly Result[], now: number): void {
    const { maxAttempts, retryBaseMs, retryMaxMs } = this.settings;
    for (const { id, key, attempts, outcome } of results) {
      switch (outcome.kind) {
        case 'sent':
        case 'logged':
          this.sql.finish.run(outcome.kind, attempts, null, now, id);
          break;
        case 'moved':
          this.sql.finish.run('dropped', attempts - 1, 'the key is no longer this user’s', now, id);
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
  }

  private prune(now: number, outboxDone: number): void {
    if (now < this.nextPrune) return;
    this.nextPrune = now + PRUNE_EVERY_MS;
    this.sql.pruneDeliveries.run(now - KEEP_MS);
    this.sql.pruneOutbox.run(now - KEEP_MS, outboxDone);
  }

  /**
   * Waits for the next thing to do: a write of ended sends or new outbox rows, a free place
   * for a due delivery, the end of a quota hold, or the next poll; an ended send or a wake
   * brings it forward. Turns are TURN_MS apart at least, so that under load each reads and
   * writes for many sends at once.
   */
  private idle(now: number): Promise<void> {
    const earliest = now + TURN_MS;
    const next = () => {
      let at = this.nextPoll;
      if (this.results.length > 0 || this.outboxWoken) at = Math.min(at, this.nextWrite);
      if (this.inflight.size < this.settings.concurrency) {
        const { at: due } = this.sql.nextDue.get(this.busyIds()) as { at: number | null };
        if (due !== null) at = Math.min(at, Math.max(due, this.holdUntil));
      }
      return Math.max(earliest, at);
    };
    return new Promise<void>((resolve) => {
      let timer = setTimeout(done, next() - Date.now());
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wakeUp = () => {
        if (this.stopped) return done();
        clearTimeout(timer);
        timer = setTimeout(done, Math.max(0, earliest - Date.now()));
      };
    }).then(() => {
      this.wakeUp = undefined;
    });
  }
}
