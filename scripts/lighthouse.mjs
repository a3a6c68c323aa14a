// npm run audit:lighthouse: Lighthouse accessibility and best-practices on the sign-in and
// home screens of the demo build, served by a stand-in server of its own on a fresh database.
// Prints the scores and every audit below full marks; exits 1 unless all four scores are 100.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const APP_DIR = path.join(ROOT, 'dist', 'demo', 'browser');
const CATEGORIES = ['accessibility', 'best-practices'];
const STUDENT = { username: '2019010001', password: 'demo-mahasiswa' };

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only from the
 * close callback, when the probe has let go of the port and the server can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer() {
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-lighthouse-'));
  const port = await freePort();
  // detached makes the child the leader of its own process group. stop() signals the negative pid,
  // which reaches the whole group: tsx and whatever process it starts for the server.
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      'server/main.ts',
      '--reset',
      '--quiet',
      '--db',
      path.join(dir, 'siakad.db'),
      '--static',
      APP_DIR,
    ],
    { cwd: ROOT, env: { ...process.env, PORT: String(port) }, detached: true, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('stand-in server exited early');
    try {
      // An answer of any status counts as started, because fetch rejects only when no response
      // comes. A refused connection lands in the catch and is tried again after 150 ms, for up to
      // 60 seconds in all.
      await fetch(url);
      return { url, stop: () => process.kill(-child.pid, 'SIGTERM') };
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error('stand-in server did not start');
}

/** CHROME_PATH, else the first Chromium on PATH (as the end-to-end tests choose it). */
function findChrome() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      // which exits with an error for an unknown name, so execFileSync throws and the loop goes on
      // to the next one.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH');
}

/** Scores (0-100) by category and the audits that lost points. */
function summarise(lhr) {
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A category without a score counts as 0
  // and so fails the run.
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((lhr.categories[id].score ?? 0) * 100)]),
  );
  // An audit of weight 0 cannot lower its category and is left out. A null score, as for an audit
  // that does not apply, is read as 1 and not reported.
  const lost = CATEGORIES.flatMap((id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1)
      .map((ref) => {
        const audit = lhr.audits[ref.id];
        // Shows the first of description, source and url that an item has, else the item as JSON,
        // cut to 300 characters.
        const items = (audit.details?.items ?? [])
          .map((item) => item.description ?? item.source ?? item.url ?? JSON.stringify(item))
          .map((text) => `\n      ${String(text).slice(0, 300)}`)
          .join('');
        return `${id}/${ref.id}: ${audit.title}${items}`;
      }),
  );
  return { scores, lost };
}

/** Audits the sign-in screen of a fresh start, then the student's home. */
export async function auditScreens(baseUrl, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const flags = {
      onlyCategories: CATEGORIES,
      throttlingMethod: 'provided',
      logLevel: 'error',
    };
    const results = {};

    // Sign-in: a fresh start, storage cleared by Lighthouse.
    const signIn = await lighthouse(baseUrl, flags, undefined, page);
    if (!(await page.$('page-login'))) throw new Error('the sign-in screen did not show');
    results['sign-in'] = summarise(signIn.lhr);

    // Home: signed in once, then opened again with the stored sign-in kept.
    await page.type('ion-input[placeholder="NIM"] input', STUDENT.username);
    await page.type('ion-input[placeholder="PASSWORD"] input', STUDENT.password);
    await page.click('ion-button.login-button');
    await page.waitForSelector('page-home .tile');
    // Lighthouse loads the address again and by default clears the origin's storage first. With
    // disableStorageReset the sign-in just made survives, and the reload opens the home screen.
    const home = await lighthouse(
      baseUrl,
      { ...flags, disableStorageReset: true },
      undefined,
      page,
    );
    // Checked again after the audit: had the reload fallen back to the sign-in screen, its scores
    // would pass for the home screen's.
    await page.waitForSelector('page-home .tile');
    if (await page.$('page-login')) throw new Error('the home screen did not show');
    results.home = summarise(home.lhr);

    await browser.disconnect();
    return results;
  } finally {
    // Runs when an audit throws as well. The disconnect above only detaches Puppeteer and leaves
    // the browser running.
    await chrome.kill();
  }
}

/**
 * The result is the exit code: 2 without a demo build, 1 when any score is below 100, else 0. The
 * finally stops the server before the code is returned.
 */
async function main() {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) {
    console.error('Build the app first: npm run build:demo');
    return 2;
  }
  const server = await startServer();
  try {
    const results = await auditScreens(server.url, findChrome());
    let full = true;
    for (const [screen, { scores, lost }] of Object.entries(results)) {
      console.log(`${screen}: ` + CATEGORIES.map((id) => `${id} ${scores[id]}`).join(', '));
      for (const line of lost) console.log(`  lost: ${line}`);
      // Once false, full stays false, but the loop still prints the remaining screens.
      full &&= CATEGORIES.every((id) => scores[id] === 100);
    }
    return full ? 0 : 1;
  } finally {
    server.stop();
  }
}

// Only a direct run starts the audit; importing auditScreens from elsewhere does not.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  process.exit(await main());
}
