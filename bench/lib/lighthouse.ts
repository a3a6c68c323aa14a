import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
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
  /** Sign in once in the browser's profile before the runs; the runs then keep storage. */
  signInFirst?: boolean;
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
 * A target with a stored sign-in is signed into once in the same browser profile; before each
 * run the HTTP cache, the service worker and its caches are cleared while the local store and
 * the credential key stay, so every run is a cold start of a returning user.
 */
export async function lighthouseRuns(
  chromePath: string,
  target: LighthouseTarget,
  runs: number,
): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() });
  try {
    const origin = new URL(target.url).origin;
    const browser = target.signInFirst
      ? await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      : null;
    if (browser) {
      const page = await browser.contexts()[0].newPage();
      await signInOnPage(page, target.url);
      await page.close();
    }
    const clearForColdStart = async () => {
      if (!browser) return;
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
      const result = await lighthouse(target.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !!target.signInFirst,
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
