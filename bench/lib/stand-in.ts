import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface StandIn {
  /** The server's address, ending in "/". */
  url: string;
  /** Ends the server (its whole process group) and removes its database. */
  stop(): void;
}

/**
 * Throws unless `appDir` holds a built app. `option` names the command-line option that gave the
 * folder, when one did: a build here would not fill that folder, so the remedy differs.
 */
export function requireBuild(appDir: string, option?: string): void {
  if (existsSync(path.join(appDir, 'index.html'))) return;
  const remedy = option ? `check ${option}` : 'run without --no-build';
  throw new Error(`no build in ${path.relative(ROOT, appDir)}: ${remedy}`);
}

/** A free loopback port, as the system hands it out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in server on a fresh database in a temporary folder, serving the built app in
 * `appDir`; resolves once it answers. `env` adds to the environment (SEED_STUDENTS, say).
 */
export async function startStandIn(options: {
  appDir: string;
  port?: number;
  env?: Record<string, string>;
  timeoutMs?: number;
}): Promise<StandIn> {
  const port = options.port ?? (await freePort());
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-bench-'));
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      'server/main.ts',
      '--reset',
      '--quiet',
      '--db',
      path.join(dir, 'siakad.db'),
      '--static',
      options.appDir,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, ...options.env, PORT: String(port) },
      detached: true,
      stdio: 'ignore',
    },
  );
  const stop = () => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      stop();
      throw new Error(`the stand-in server exited early (port ${port} in use?)`);
    }
    try {
      await fetch(url + 'api/jadwal');
      return { url, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  stop();
  throw new Error('the stand-in server did not start');
}
