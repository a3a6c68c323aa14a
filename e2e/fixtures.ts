import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { BUILT_SCRIPT } from '../scripts/compile-hints.mjs';
import { SHOWN_LOADING } from './selectors';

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

/** The demo passwords and the plain encodings a careless store might use for them. */
const PASSWORD_FORMS = PASSWORDS.flatMap((p) => [
  p,
  Buffer.from(p).toString('base64'),
  encodeURIComponent(p),
]);

/** Every web storage entry of the page's origin and its cookies, as "where: text" lines. */
async function storedEntries(page: Page): Promise<string[]> {
  const cookies = (await page.context().cookies()).map((c) => `cookie ${c.name}: ${c.value}`);
  if (page.isClosed()) return cookies;
  const inPage = await page.evaluate(async () => {
    const lines: string[] = [];
    const text = (value: unknown) =>
      JSON.stringify(value, (_key, v) =>
        typeof v === 'object' && v !== null && !Array.isArray(v) && !(v.constructor === Object)
          ? String(v)
          : v,
      );
    try {
      for (const [name, store] of [
        ['localStorage', localStorage],
        ['sessionStorage', sessionStorage],
      ] as const) {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i)!;
          lines.push(`${name} ${key}: ${store.getItem(key)}`);
        }
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const [keys, values] = await Promise.all(
            [store.getAllKeys(), store.getAll()].map(
              (req) =>
                new Promise<unknown[]>((resolve, reject) => {
                  req.onsuccess = () => resolve(req.result as unknown[]);
                  req.onerror = () => reject(req.error);
                }),
            ),
          );
          lines.push(`indexedDB ${name}/${storeName}: ${text(keys)} ${text(values)}`);
        }
        db.close();
      }
    } catch {
      // A page without an origin of its own (about:blank) has no storage to read.
    }
    return lines;
  });
  return [...cookies, ...inPage];
}

/**
 * Stored entries that hold a demo password, and a stored `userData` that has a `password`
 * member at all.
 */
export async function storedSecrets(page: Page): Promise<string[]> {
  const entries = await storedEntries(page);
  return entries.filter(
    (line) =>
      PASSWORD_FORMS.some((p) => line.includes(p)) ||
      (line.startsWith('localStorage CapacitorStorage.userData: ') && line.includes('"password"')),
  );
}

type CspWindow = Window & { __reportCspViolation?: (text: string) => void };

export const test = base.extend<
  { consoleMessages: string[]; resetData: void; cspViolations: string[]; noStoredSecrets: void },
  { server: StandInServer; serverEnv: Record<string, string> }
>({
  /**
   * Added to the stand-in server's environment; a test file overrides it, e.g. with
   * FCM_SEND_URL and FCM_ACCESS_TOKEN of a local FCM stand-in (server/fcm-stand-in.ts).
   */
  serverEnv: [{}, { option: true, scope: 'worker' }],

  server: [
    async ({ serverEnv }, use) => {
      if (!existsSync(path.join(APP_DIR, 'index.html'))) {
        throw new Error('Build the app first: npm run build:demo');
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
        {
          cwd: ROOT,
          // Some tests send dozens of messages within a second.
          env: { ...process.env, MESSAGES_PER_MINUTE: '10000', ...serverEnv, PORT: String(port) },
          detached: true,
          stdio: 'ignore',
        },
      );
      const baseURL = `http://127.0.0.1:${port}`;
      const server: StandInServer = { baseURL, logFile, tokens: new Set() };
      try {
        await waitUntilUp(baseURL + '/api/jadwal', child);
        await use(server);
      } finally {
        const exited = new Promise((resolve) => {
          if (child.exitCode !== null) resolve(undefined);
          child.once('exit', resolve);
          setTimeout(resolve, 5000).unref();
        });
        try {
          if (child.pid) process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
        await exited;
      }
      const leaked = existsSync(logFile)
        ? secretsIn(readFileSync(logFile, 'utf8'), server.tokens)
        : [];
      // The worker's database, photos and log go with it.
      rmSync(dir, { recursive: true, force: true });
      expect(leaked, 'server log lines holding a token or a password').toEqual([]);
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ server }, use) => use(server.baseURL),

  resetData: [
    async ({ server }, use) => {
      const response = await fetch(server.baseURL + '/api/__test/reset', { method: 'POST' });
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

  /** Content Security Policy violations the page reported; any fails the test. */
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__reportCspViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            // Chromium reports a handler attribute even in HTML parsed outside the page, as
            // Angular's sanitizer parses every rich-text body before dropping the handlers.
            // Such a report targets the document; a handler that reached the page targets
            // its element and counts.
            if (e.effectiveDirective === 'script-src-attr' && e.target === document) return;
            (window as CspWindow).__reportCspViolation?.(
              `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} ` +
                `(${e.sourceFile}:${e.lineNumber}) ${e.sample}`,
            );
          },
          true,
        );
      });
      await use(violations);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],

  /** At the end of each test, no web storage entry or cookie holds a password. */
  noStoredSecrets: [
    async ({ page }, use) => {
      await use();
      expect(await storedSecrets(page), 'stored entries holding a password').toEqual([]);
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

/** The builder's scripts (the start file and its chunks) the page has loaded so far. */
export function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate((builtScript) => {
    const built = new RegExp(builtScript);
    return performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((file) => built.test(file));
  }, BUILT_SCRIPT.source);
}

/** Waits until the page has fetched no further script for a while (the menu's idle fetches). */
export async function scriptsSettled(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const before = (await loadedScripts(page)).length;
        await page.waitForTimeout(750);
        return (await loadedScripts(page)).length === before;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The active (top) screen of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The screens of the navigation stack, bottom first, by their element names. */
export function stackOf(page: Page): Promise<string[]> {
  return page
    .locator('ion-nav > .ion-page')
    .evaluateAll((screens) => screens.map((screen) => screen.localName));
}

/** After a sign-in through the sign-in screen: the first home, the sign-in screen, the menu. */
export const SIGNED_IN_STACK = ['page-home', 'page-login', 'page-home'];

/** Opens a home-menu tile by its label. */
export async function openTile(page: Page, label: string): Promise<void> {
  await activePage(page).getByRole('button', { name: label, exact: true }).click();
}

/**
 * Two taps on `control` in one go: the second arrives before anything the first starts (a
 * loading overlay, a new screen) can cover the control, as a quick double tap on a slow phone.
 */
export async function doubleTap(control: Locator): Promise<void> {
  await control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** Pulls the top screen's content down far enough to refresh it, as a finger would. */
export async function pullToRefresh(page: Page) {
  const content = activePage(page).locator('ion-content');
  // A pull during the screen's slide-in animation, or onto a closing overlay's backdrop, does
  // not reach the refresher: wait until both are over.
  await expect(page.locator(`${SHOWN_LOADING}, ion-alert`)).toHaveCount(0);
  // A pull starts only at the top of the content, where a person scrolls back first.
  await content.evaluate(
    (el: HTMLIonContentElement) =>
      // A list that scrolls in its own scroll host (the staff lists) scrolls back there.
      el.querySelector('.ion-content-scroll-host')?.scrollTo({ top: 0 }) ?? el.scrollToTop(0),
  );
  let box = (await content.boundingBox())!;
  await expect
    .poll(async () => {
      const previous = box;
      await page.waitForTimeout(150);
      box = (await content.boundingBox())!;
      return box.y === previous.y && box.x === previous.x;
    })
    .toBe(true);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, box.y + 20 + step * 25);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}
