import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { median } from './report';

/** Lighthouse's mobile network (slow 4G) as DevTools applies it, and its CPU slowdown. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

export interface PaintJs {
  /** The scripts of the run with the median size, in the order they arrived. */
  files: string[];
  /** Their sizes summed, each file gzip level 9 (as the initial JavaScript is counted). */
  gzipBytes: number;
  /** The median time of the largest paint, milliseconds from navigation start. */
  lcpMs: number;
  /** What was painted, as `tag.class` (the run with the median size). */
  element: string;
  runs: number;
}

/** What one first visit loaded before its largest paint, read from the page. */
interface Visit {
  lcpMs: number;
  element: string;
  scripts: string[];
}

/**
 * The JavaScript a first visit to `url` has downloaded when its first screen's largest paint
 * happens: every script of the page's origin whose answer had fully arrived by then, whatever
 * asked for it (the page, a preload, a lazy import). A fresh browser per run, no service
 * worker, HTTP cache off, slow 4G and the CPU 4× slower; the median of `runs` by size. The
 * sizes are read from the build in `browserDir`.
 */
export async function jsBeforeLargestPaint(
  chromePath: string,
  url: string,
  browserDir: string,
  runs = 3,
): Promise<PaintJs> {
  const visits: { visit: Visit; gzipBytes: number }[] = [];
  for (let run = 0; run < runs; run++) {
    const visit = await firstVisit(chromePath, url);
    const gzipBytes = visit.scripts.reduce((sum, file) => sum + gzipSize(browserDir, file), 0);
    visits.push({ visit, gzipBytes });
  }
  visits.sort((a, b) => a.gzipBytes - b.gzipBytes);
  const middle = visits[Math.floor((visits.length - 1) / 2)];
  return {
    files: middle.visit.scripts,
    gzipBytes: middle.gzipBytes,
    lcpMs: median(visits.map((v) => v.visit.lcpMs)),
    element: middle.visit.element,
    runs,
  };
}

function gzipSize(browserDir: string, file: string): number {
  return gzipSync(readFileSync(path.join(browserDir, file)), { level: 9 }).length;
}

async function firstVisit(chromePath: string, url: string): Promise<Visit> {
  const browser = await chromium.launch({ executablePath: chromePath, headless: true });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    // The functions run in the page are compiled by tsx, which names them through a helper.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
    // The last candidate stands once nothing more arrives and nothing has been touched.
    await page.waitForTimeout(1000);
    return await page.evaluate(
      () =>
        new Promise<Visit>((resolve) => {
          let lcp = NaN;
          let element = '';
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as LargestContentfulPaint[]) {
              lcp = entry.startTime;
              const painted = entry.element;
              element = painted
                ? [painted.tagName.toLowerCase(), ...painted.classList].join('.')
                : '(gone)';
            }
          });
          observer.observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => {
            observer.disconnect();
            const scripts = performance
              .getEntriesByType('resource')
              .filter((entry): entry is PerformanceResourceTiming => {
                const address = new URL(entry.name);
                return (
                  address.origin === location.origin &&
                  address.pathname.endsWith('.js') &&
                  (entry as PerformanceResourceTiming).responseEnd <= lcp
                );
              })
              .sort((a, b) => a.responseEnd - b.responseEnd)
              .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
            resolve({ lcpMs: lcp, element, scripts: [...new Set(scripts)] });
          }, 200);
        }),
    );
  } finally {
    await browser.close();
  }
}
