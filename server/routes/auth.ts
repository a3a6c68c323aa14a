import { configValue } from '../db';
import { registerDevice } from '../notifications';
import type { RouteModule } from '../context';
import {
  HashingBusy,
  authenticate,
  issueToken,
  ownsId,
  queryValue,
  revokeToken,
  unknownUserHash,
  verifyPassword,
} from '../security';

/** Seconds a sign-in turned away by a full hashing queue is asked to wait. */
const BUSY_RETRY_SECONDS = 2;

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  fullname: string;
  role: number;
  photo: string;
  semester: number | null;
}

/** Sign-in, signing out and device registration. */
export const authRoutes: RouteModule = (app, { db, signInGuard }) => {
  const userByName = db.prepare(
    `SELECT u.*, s.semester FROM users u LEFT JOIN students s ON s.user_id = u.id
     WHERE u.username = ?`,
  );
  // Made now, so that not even the first unknown name takes longer than a known one.
  unknownUserHash();

  // Known and unknown user names take the same path: the same limits, a hash of the same cost.
  app.post('/api/auth', async (request, reply) => {
    const body = request.body as { username?: unknown; password?: unknown } | null;
    const username = typeof body?.username === 'string' ? body.username : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    // Before anything is counted, so that another site's page cannot lock anybody out.
    if (!signInGuard.fromOwnOrigin(request)) {
      return reply.code(403).send({ success: 'gagal', message: 'Asal permintaan tidak dikenal' });
    }
    const admission = await signInGuard.admit(request);
    if (!admission.heard) {
      return reply
        .code(429)
        .header('Retry-After', String(admission.retryAfter))
        .send({ success: 'gagal', message: 'Terlalu banyak percobaan masuk, coba lagi nanti' });
    }
    const row = userByName.get(username) as UserRow | undefined;
    let matches: boolean;
    try {
      matches = await verifyPassword(password, row?.password_hash, {
        key: request.ip,
        urgent: admission.clean,
      });
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      signInGuard.withdrawn(admission.ticket);
      return reply
        .code(503)
        .header('Retry-After', String(BUSY_RETRY_SECONDS))
        .send({ success: 'gagal', message: 'Server sedang sibuk, coba lagi nanti' });
    }
    if (!row || !matches) {
      return { success: 'gagal', message: 'Username atau password salah' };
    }
    signInGuard.succeeded(admission.ticket);
    // The protocol sends the credentials back for the phone's automatic sign-in.
    return {
      success: 'login',
      token: issueToken(db, row.id),
      user: {
        id: row.id,
        username: row.username,
        fullname: row.fullname,
        role: row.role,
        photo: row.photo,
      },
      semester: row.semester ?? Number(configValue(db, 'conf_smt', '0')),
      username,
      password,
    };
  });

  // Signing out: the token is no longer valid, on this phone or anywhere it was copied to.
  app.post('/api/auth/keluar', async (request, reply) => {
    const user = authenticate(db, request, reply);
    if (!user) return reply;
    revokeToken(db, queryValue(request, 'token') ?? '');
    return { status: 'success' };
  });

  app.get('/api/android/set/:id/:key', async (request, reply) => {
    const { id, key } = request.params as { id: string; key: string };
    const user = authenticate(db, request, reply, ownsId(id));
    if (!user) return reply;
    registerDevice(db, user.id, key);
    return { status: 'success' };
  });
};
