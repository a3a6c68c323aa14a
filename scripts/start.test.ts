/*
 * Covers the port check of `npm start`, first by calling `portIsFree` and then by running
 * scripts/start.mjs as a child process. Each test takes a real loopback port through `holdPort`.
 * The listener goes into `held`, which the hook after each test closes if it is still set.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { portIsFree } from './port.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');

/** A listener on a free loopback port, as another program holding it. */
function holdPort(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system choose; the number can be read only once the server listens.
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as { port: number }).port }),
    );
  });
}

describe('npm start on a taken port', () => {
  let held: Server | undefined;
  afterEach(() => new Promise<void>((done) => (held ? held.close(() => done()) : done())));

  it('tells a taken port from a free one', async () => {
    const { server, port } = await holdPort();
    held = server;
    expect(await portIsFree(port, '127.0.0.1')).toBe(false);
    await new Promise<void>((done) => server.close(() => done()));
    held = undefined;
    expect(await portIsFree(port, '127.0.0.1')).toBe(true);
  });

  it('stops at once with the port and the setting to change, before any build', async () => {
    const { server, port } = await holdPort();
    held = server;
    // `spawnSync` stops this process's event loop, but the listening socket stays bound, so the
    // child finds the port taken.
    const result = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`port ${port} is in use; set PORT`);
    expect(result.stdout).not.toContain('Building');
  });
});
