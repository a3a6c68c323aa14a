import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

/** The demo accounts of the stand-in server. */
export const ACCOUNTS = {
  student: { username: '2019010001', password: 'demo-mahasiswa' },
  student2: { username: '2019010002', password: 'demo-mahasiswa' },
  dosen: { username: 'dosen01', password: 'demo-dosen' },
  admin: { username: 'admin', password: 'demo-admin' },
} as const;

const PASSWORDS = [...new Set(Object.values(ACCOUNTS).map((a) => a.password))];
const ROOT = path.resolve(import.meta.dirname, '..');
const APP_DIR = path.join(ROOT, 'dist', 'demo', 'browser');

export interface StandInServer {
  baseURL: string;
  logFile: string;
  /** Every token the server handed out to this worker's pages. */
  tokens: Set<string>;
}

/** A port nobody listens on now, so that parallel runs never share a server. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('stand-in server exited early');
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error('stand-in server did not start');
}

/** Lines of `text` that hold a token or a demo password. */
function secretsIn(text: string, tokens: Iterable<string>): string[] {
  const secrets = [...PASSWORDS, ...tokens];
  return text.split('\n').filter((line) => secrets.some((s) => line.includes(s)));
}

export const test = base.extend<
  { consoleMessages: string[]; resetData: void },
  { server: StandInServer }
>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(path.join(APP_DIR, 'index.html'))) {
        throw new Error('Build the app first: npx ng build --configuration demo');
      }
      const dir = mkdtempSync(path.join(tmpdir(), 'siakad-e2e-'));
      const port = await freePort();
      const logFile = path.join(dir, 'server.log');
      const child = spawn(
        path.join(ROOT, 'node_modules', '.bin', 'tsx'),
        [
          'server/main.ts',
          '--reset',
          '--test-hooks',
          '--db',
          path.join(dir, 'siakad.db'),
          '--static',
          APP_DIR,
          '--log',
          logFile,
        ],
        { cwd: ROOT, env: { ...process.env, PORT: String(port) }, detached: true, stdio: 'ignore' },
      );
      const baseURL = `http://127.0.0.1:${port}`;
      const server: StandInServer = { baseURL, logFile, tokens: new Set() };
      try {
        await waitUntilUp(baseURL + '/api/jadwal', child);
        await use(server);
      } finally {
        try {
          if (child.pid) process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
      const leaked = existsSync(logFile)
        ? secretsIn(readFileSync(logFile, 'utf8'), server.tokens)
        : [];
      expect(leaked, 'server log lines holding a token or a password').toEqual([]);
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ server }, use) => use(server.baseURL),

  resetData: [
    async ({ server }, use) => {
      const response = await fetch(server.baseURL + '/__test/reset', { method: 'POST' });
      expect(response.ok).toBe(true);
      await use();
    },
    { auto: true },
  ],

  consoleMessages: [
    async ({ page, server }, use) => {
      const messages: string[] = [];
      page.on('console', (message) => messages.push(message.text()));
      page.on('pageerror', (error) => messages.push('pageerror: ' + error.message));
      page.on('response', async (response) => {
        if (!response.url().endsWith('/api/auth')) return;
        try {
          const token = (await response.json())?.token;
          if (typeof token === 'string') server.tokens.add(token);
        } catch {
          // not JSON
        }
      });
      await use(messages);
      expect(
        secretsIn(messages.join('\n'), server.tokens),
        'console messages holding a token or a password',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/** Signs in through the sign-in screen of a fresh start and waits for the menu. */
export async function signIn(
  page: Page,
  account: { username: string; password: string },
): Promise<void> {
  await page.goto('/');
  await page.locator('ion-input[placeholder="NIM"] input').fill(account.username);
  await page.locator('ion-input[placeholder="PASSWORD"] input').fill(account.password);
  await page.getByRole('button', { name: 'login' }).click();
  await expect(page.locator('page-home .tile').first()).toBeVisible();
}

/** The active (top) screen of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Opens a home-menu tile by its label. */
export async function openTile(page: Page, label: string): Promise<void> {
  await activePage(page).getByRole('button', { name: label, exact: true }).click();
}
