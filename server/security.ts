import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** "scrypt$salt$hash", both base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** A fresh random token for the user; only its hash is stored. */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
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

export function refuse(reply: FastifyReply, status: 401 | 403, message: string): FastifyReply {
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
