import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Live tokens a user may hold (phones, browsers); a new sign-in drops the oldest beyond it. */
export const MAX_TOKENS_PER_USER = 5;
/**
 * Hashes computed at once. scrypt runs in the thread pool, which also serves file reads and
 * compression: a flood of sign-ins queues here instead of taking every thread.
 */
const HASHING_THREADS = 2;

/** "scrypt$salt$hash", both base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Runs `task` when fewer than `limit` tasks run; the rest wait in order. */
export function queueOf(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running < limit) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      // A finished task hands its place straight to the next in line, so none can jump in.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

const hashingQueue = queueOf(HASHING_THREADS);

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return hashingQueue(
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
): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? unknownUserHash()).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length);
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
 * oldest ones beyond MAX_TOKENS_PER_USER.
 */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    pruneTokens(db, now);
    db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      userId,
      now + TOKEN_LIFETIME_MS,
    );
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_TOKENS_PER_USER);
  })();
  return token;
}

/** Removes the expired tokens. */
export function pruneTokens(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now);
}

export interface AuthUser {
  id: number;
  username: string;
  fullname: string;
  role: number;
  photo: string;
}

/** The user whose unexpired token this is, or null. */
export function userForToken(db: Db, token: unknown, now = Date.now()): AuthUser | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = db
    .prepare(
      `SELECT u.id, u.username, u.fullname, u.role, u.photo FROM tokens t
       JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at >= ?`,
    )
    .get(tokenHash(token), now) as AuthUser | undefined;
  return row ?? null;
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
  status: 400 | 401 | 403 | 404 | 409 | 413,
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
