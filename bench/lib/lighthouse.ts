import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Page, chromium } from '@playwright/test';
import { median } from './report';
import { signInOnPage } from './timings';

export interface LighthouseFigures {
  /** Median performance score, 0 to 1. */
  score: number;
  /** Median first contentful paint, milliseconds. */
  fcpMs: number;
  /** Median largest contentful paint and total blocking time, for the notes. */
  lcpMs: number;
  tbtMs: number;
  runs: number;
}

export interface LighthouseTarget {
  url: string;
  /**
   * Sign in once in the browser's profile before the runs, which then keep the local store:
   * 'reload' also keeps the HTTP cache and the service worker with its caches (a returning
   * user's start); 'cold' clears those before each run.
   */
  signIn?: 'reload' | 'cold';
}

function chromeFlags(): string[] {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--mute-audio'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Lighthouse's mobile performance audit (its defaults: simulated slow 4G, 4× CPU slowdown,
 * Moto G power screen), `runs` times, medians of the score and the metrics.
 *
 * A target with a stored sign-in is signed into once in the same browser profile (and, for a
 * reload, the service worker is waited for until it holds the app); a cold target has the HTTP
 * cache, the service worker and its caches cleared before each run, the local store and the
 * credential key kept.
 */
export async function lighthouseRuns(
  chromePath: string,
  target: LighthouseTarget,
  runs: number,
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  try {
    const origin = new URL(target.url).origin;
    const browser = target.signIn
      ? await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      : null;
    if (browser) {
      const page = await browser.contexts()[0].newPage();
      await signInOnPage(page, target.url);
      if (target.signIn === 'reload') await waitForOfflineCopy(page);
      await page.close();
    }
    const clearForColdStart = async () => {
      if (!browser || target.signIn !== 'cold') return;
      const page = await browser.contexts()[0].newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'cache_storage,service_workers',
      });
      await page.close();
    };

    const scores: number[] = [];
    const fcp: number[] = [];
    const lcp: number[] = [];
    const tbt: number[] = [];
    for (let run = 0; run < runs; run++) {
      await clearForColdStart();
      if (browser && target.signIn === 'reload') {
        const page = await browser.contexts()[0].newPage();
        await assertWorkerControls(page, target.url);
        await page.close();
      }
      const result = await lighthouse(target.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !!target.signIn,
      });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError) {
        throw new Error(`Lighthouse failed on ${target.url}: ${lhr?.runtimeError?.message}`);
      }
      scores.push(lhr.categories['performance'].score ?? 0);
      fcp.push(lhr.audits['first-contentful-paint'].numericValue ?? NaN);
      lcp.push(lhr.audits['largest-contentful-paint'].numericValue ?? NaN);
      tbt.push(lhr.audits['total-blocking-time'].numericValue ?? NaN);
    }
    await browser?.close();
    return {
      score: median(scores),
      fcpMs: median(fcp),
      lcpMs: median(lcp),
      tbtMs: median(tbt),
      runs,
    };
  } finally {
    chrome.kill();
  }
}

/** Waits until the service worker controls the page and holds every file of its manifest. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.reload();
  await page.locator('page-home .tile').first().waitFor({ timeout: 30_000 });
  // Polled from here: `waitForFunction` takes an async check's promise as a truthy answer and
  // returns at once, before the worker (registered seconds after the start) is even there.
  const deadline = Date.now() + 60_000;
  while (!(await holdsOfflineCopy(page))) {
    if (Date.now() > deadline) throw new Error('The service worker never held the whole app');
    await page.waitForTimeout(500);
  }
}

/** Whether a worker controls the page and its caches hold every file of the worker's manifest. */
function holdsOfflineCopy(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker?.controller) return false;
    const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
    const wanted: string[] = manifest.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        cached.add(new URL(request.url).pathname);
      }
    }
    return wanted.every((url) => cached.has(url));
  });
}

/** Fails a reload run that would be measured without the worker answering the page. */
async function assertWorkerControls(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const controlled = await page.evaluate(() => !!navigator.serviceWorker?.controller);
  if (!controlled)
    throw new Error(`No service worker controls ${url}: the run would not be a return visit`);
}
