/*
 * Checks that the reset route exists only when `testHooks` is set, and that it restores the seeded
 * users after they were deleted behind the server's back.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { openDb } from './db';
import { seedDemo } from './seed';

async function serverWith(testHooks: boolean) {
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-hooks-'));
  const db = openDb(':memory:');
  seedDemo(db);
  const app = await buildServer({
    db,
    photoDir: path.join(dir, 'photos'),
    stagingDir: path.join(dir, 'staging'),
    testHooks,
  });
  // Queries on each call, through the same handle the server uses; another `:memory:` database
  // would be a separate one.
  const users = () => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  return { app, db, users };
}

describe('the end-to-end reset route', () => {
  it('is absent unless the test hooks are on', async () => {
    const { app } = await serverWith(false);
    const response = await app.inject({ method: 'POST', url: '/api/__test/reset' });
    expect(response.statusCode).toBe(404);
  });

  it('rebuilds the demo data under /api/, where the service worker lets requests through', async () => {
    const { app, db, users } = await serverWith(true);
    const seeded = users();
    // With foreign keys enforced, rows that refer to users could block the delete.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM users').run();
    // Shows the table is really empty, so the final count can only come from the reset.
    expect(users()).toBe(0);
    const response = await app.inject({ method: 'POST', url: '/api/__test/reset' });
    expect(response.json()).toEqual({ status: 'success' });
    expect(users()).toBe(seeded);
  });
});
