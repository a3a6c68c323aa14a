import { configValue } from '../db';
import { registerDevice } from '../notifications';
import type { RouteModule } from '../context';
import { authenticate, issueToken, ownsId, unknownUserHash, verifyPassword } from '../security';

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  fullname: string;
  role: number;
  photo: string;
  semester: number | null;
}

/** Sign-in and device registration. */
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
    const wait = await signInGuard.admit(request);
    if (wait !== null) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send({ success: 'gagal', message: 'Terlalu banyak percobaan masuk, coba lagi nanti' });
    }
    const row = userByName.get(username) as UserRow | undefined;
    const matches = await verifyPassword(password, row?.password_hash);
    if (!row || !matches) {
      return { success: 'gagal', message: 'Username atau password salah' };
    }
    await signInGuard.succeeded(request);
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

  app.get('/api/android/set/:id/:key', async (request, reply) => {
    const { id, key } = request.params as { id: string; key: string };
    const user = authenticate(db, request, reply, ownsId(id));
    if (!user) return reply;
    registerDevice(db, user.id, key);
    return { status: 'success' };
  });
};
