import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

/** A token unused for this long is no longer valid (the app signs in afresh at every start). */
export const TOKEN_IDLE_MS = 24 * 60 * 60 * 1000;
/** However much it is used, a token is valid this long after its sign-in. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** A token's idle time is pushed back at most this often, so that reads do not all write. */
const TOUCH_INTERVAL_MS = 60 * 1000;
/** Live tokens a user may hold (phones, browsers); a new sign-in drops the oldest beyond it. */
export const MAX_TOKENS_PER_USER = 5;
/**
 * Hashes computed at once. scrypt runs in the thread pool, which also serves file reads and
 * compression: a flood of sign-ins queues here instead of taking every thread.
 */
const HASHING_THREADS = 2;
/** Sign-ins waiting for a hash at most, in all and per address; past it they are answered busy. */
const HASHING_QUEUE = 64;
const HASHING_QUEUE_PER_ADDRESS = 8;

/** "scrypt$salt$hash", both base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** A sign-in the hashing queue had no room for. */
export class HashingBusy extends Error {
  constructor() {
    super('hashing queue full');
  }
}

/** Where a task queues: its address, and whether that address has a clean record. */
export interface Lane {
  readonly key: string;
  readonly urgent: boolean;
}

interface Waiting {
  readonly start: () => void;
  readonly reject: (error: Error) => void;
  readonly since: number;
}

/**
 * Runs `task` when fewer than `slots` tasks run. The others wait in lanes, one per address.
 * Ordinary lanes take turns, so that one address with many sign-ins waiting slows only itself.
 * Urgent lanes (addresses that have not failed) go before them, the newest first: each address
 * is urgent for one try only, so a wave of fresh addresses gets no more than a try each, and a
 * sign-in that comes after the wave does not wait behind it. At most `capacity` tasks wait, and
 * `perLane` per lane; an urgent newcomer to a full queue takes the place of the newest ordinary
 * task, or else of the urgent one that has waited longest. A task without a place, or waiting
 * past `maxWaitMs`, fails with HashingBusy.
 */
export function fairQueue(slots: number, capacity: number, perLane: number, maxWaitMs = 10_000) {
  let running = 0;
  let waiting = 0;
  // Map order is the turn order: a lane that is served moves to the back.
  const urgent = new Map<string, Waiting[]>();
  const ordinary = new Map<string, Waiting[]>();

  const take = (lanes: Map<string, Waiting[]>, newestLane: boolean, newestTask = false) => {
    const entry = newestLane ? [...lanes].at(-1) : lanes.entries().next().value;
    if (!entry) return undefined;
    const [key, list] = entry;
    const next = newestTask ? list.pop() : list.shift();
    lanes.delete(key);
    if (list.length) lanes.set(key, list);
    waiting--;
    return next;
  };

  /** The next to run; those that waited too long are turned away on the way. */
  const nextInTurn = (): Waiting | undefined => {
    const now = Date.now();
    for (const lanes of [urgent, ordinary]) {
      for (const [, list] of lanes) {
        if (list[0].since > now - maxWaitMs) break;
        take(lanes, false)?.reject(new HashingBusy());
      }
    }
    return take(urgent, true) ?? take(ordinary, false);
  };

  return async <T>(lane: Lane, task: () => Promise<T>): Promise<T> => {
    if (running < slots) running++;
    else {
      const lanes = lane.urgent ? urgent : ordinary;
      const list = lanes.get(lane.key) ?? [];
      if (list.length >= perLane) throw new HashingBusy();
      if (waiting >= capacity) {
        if (!lane.urgent) throw new HashingBusy();
        const displaced = ordinary.size ? take(ordinary, true, true) : take(urgent, false);
        displaced?.reject(new HashingBusy());
      }
      await new Promise<void>((start, reject) => {
        list.push({ start, reject, since: Date.now() });
        if (!lanes.has(lane.key)) lanes.set(lane.key, list);
        waiting++;
      });
    }
    try {
      return await task();
    } finally {
      // A finished task hands its slot straight to the next in turn, so none can jump in.
      const next = nextInTurn();
      if (next) next.start();
      else running--;
    }
  };
}

const hashingQueue = fairQueue(HASHING_THREADS, HASHING_QUEUE, HASHING_QUEUE_PER_ADDRESS);

function scryptAsync(lane: Lane, password: string, salt: Buffer, length: number): Promise<Buffer> {
  return hashingQueue(
    lane,
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

/**
 * Whether the password matches the stored hash, computed off the event loop. Without a stored
 * hash (an unknown user name) a hash of the same cost is computed all the same, so that the
 * answer takes as long as for a known name.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  lane: Lane = { key: '', urgent: false },
): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? unknownUserHash()).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(lane, password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

let dummyHash: string | undefined;

/** A hash no password is known for, made once (ahead, by the sign-in route). */
export function unknownUserHash(): string {
  dummyHash ??= hashPassword(randomBytes(32).toString('base64'));
  return dummyHash;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * A fresh random token for the user; only its hash is stored. Expired tokens go, and the user's
 * least recently used ones beyond MAX_TOKENS_PER_USER.
 */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    pruneTokens(db, now);
    db.prepare('INSERT INTO tokens (hash, user_id, expires_at, issued_at) VALUES (?, ?, ?, ?)').run(
      tokenHash(token),
      userId,
      now + TOKEN_IDLE_MS,
      now,
    );
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_TOKENS_PER_USER);
  })();
  return token;
}

/** Removes the expired tokens: unused for a day, or issued more than a week ago. */
export function pruneTokens(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM tokens WHERE expires_at < ? OR issued_at < ?').run(
    now,
    now - TOKEN_LIFETIME_MS,
  );
}

/** Ends a token's validity (signing out); whether it was valid. */
export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token)).changes > 0;
}

export interface AuthUser {
  id: number;
  username: string;
  fullname: string;
  role: number;
  photo: string;
}

/** The user whose unexpired token this is, or null. Using a token keeps it from going idle. */
export function userForToken(db: Db, token: unknown, now = Date.now()): AuthUser | null {
  if (typeof token !== 'string' || token === '') return null;
  const hash = tokenHash(token);
  const row = db
    .prepare(
      `SELECT u.id, u.username, u.fullname, u.role, u.photo, t.expires_at FROM tokens t
       JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at >= ? AND t.issued_at >= ?`,
    )
    .get(hash, now, now - TOKEN_LIFETIME_MS) as (AuthUser & { expires_at: number }) | undefined;
  if (!row) return null;
  if (row.expires_at < now + TOKEN_IDLE_MS - TOUCH_INTERVAL_MS) {
    db.prepare('UPDATE tokens SET expires_at = ? WHERE hash = ?').run(now + TOKEN_IDLE_MS, hash);
  }
  return {
    id: row.id,
    username: row.username,
    fullname: row.fullname,
    role: row.role,
    photo: row.photo,
  };
}

export function isStaffRole(role: number): boolean {
  return role === 1 || role === 2;
}

/** Query values by name; a repeated name counts as absent, so no value is ambiguous. */
export function queryValue(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** An answer with an error status and the reason. */
export function refuse(
  reply: FastifyReply,
  status: 400 | 401 | 403 | 404 | 409 | 413 | 429,
  message: string,
): FastifyReply {
  return reply.code(status).send({ status: 'error', message });
}

/**
 * The token's user, when the token is valid and `owns` (if given) accepts the user;
 * otherwise answers 401 or 403 and returns null.
 */
export function authenticate(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  owns?: (user: AuthUser) => boolean,
): AuthUser | null {
  const user = userForToken(db, queryValue(request, 'token'));
  if (!user) {
    refuse(reply, 401, 'token tidak valid');
    return null;
  }
  if (owns && !owns(user)) {
    refuse(reply, 403, 'akses ditolak');
    return null;
  }
  return user;
}

/** A staff token whose user is the `user` query value. */
export function authenticateStaff(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
): AuthUser | null {
  return authenticate(
    db,
    request,
    reply,
    (user) => isStaffRole(user.role) && String(user.id) === queryValue(request, 'user'),
  );
}

/** The token's user must be the one the path names by id. */
export function ownsId(id: unknown): (user: AuthUser) => boolean {
  return (user) => String(user.id) === String(id);
}

/** The token's user must be the one the path names by user name. */
export function ownsUsername(username: unknown): (user: AuthUser) => boolean {
  return (user) => user.username === String(username);
}
