import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, buildServer } from './app';
import { type Db, openDb } from './db';
import type { PushSettings } from './notifications';
import { seedDemo } from './seed';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  photoDir: string;
  stagingDir: string;
}

type TestOptions = Omit<ServerOptions, 'db' | 'photoDir' | 'stagingDir'>;

/** Sender settings for tests: short waits, few tries. */
export function testPushSettings(
  sendUrl: string,
  settings: Partial<PushSettings> = {},
): PushSettings {
  return {
    sendUrl,
    accessToken: 'test-bearer',
    maxAttempts: 4,
    retryBaseMs: 100,
    retryMaxMs: 10_000,
    pollMs: 50,
    concurrency: 8,
    ...settings,
  };
}

/**
 * A seeded server on a database file in a temporary folder, for `app.inject`, with the
 * notification sender (which needs a file) on when `notifications` are given.
 */
export async function makeFileTestServer(options: TestOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-test-'));
  const db = openDb(path.join(dir, 'siakad.db'));
  seedDemo(db);
  const photoDir = path.join(dir, 'photos');
  const stagingDir = path.join(dir, 'staging');
  const app = await buildServer({ ...options, db, photoDir, stagingDir });
  app.addHook('onClose', async () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app, db, photoDir, stagingDir };
}

/** A seeded server on an in-memory database with its folders, for `app.inject`. */
export async function makeTestServerParts(options: TestOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-test-'));
  const db = openDb(':memory:');
  seedDemo(db);
  const photoDir = path.join(dir, 'photos');
  const stagingDir = path.join(dir, 'staging');
  const app = await buildServer({ ...options, db, photoDir, stagingDir });
  return { app, db, photoDir, stagingDir };
}

/** A seeded server on an in-memory database, for `app.inject`. */
export async function makeTestServer(options: TestOptions = {}): Promise<FastifyInstance> {
  return (await makeTestServerParts(options)).app;
}

export interface SignedIn {
  token: string;
  user: { id: number; username: string; fullname: string; role: number; photo: string };
  semester: number | string;
}

/** Signs in as the app does (JSON as text/plain) and returns the answer. */
export async function signIn(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<SignedIn> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth',
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ username, password }),
  });
  const answer = response.json() as SignedIn & { success: string };
  if (answer.success !== 'login') throw new Error(`sign-in refused for ${username}`);
  return answer;
}

/** Signs in the demo accounts. */
export async function demoSessions(app: FastifyInstance) {
  return {
    student1: await signIn(app, '2019010001', 'demo-mahasiswa'),
    student2: await signIn(app, '2019010002', 'demo-mahasiswa'),
    dosen: await signIn(app, 'dosen01', 'demo-dosen'),
    admin: await signIn(app, 'admin', 'demo-admin'),
  };
}

/** A text/plain JSON body, as the app sends it. */
export function textJson(body: unknown) {
  return { headers: { 'content-type': 'text/plain' }, payload: JSON.stringify(body) };
}
