/*
 * Checks the settings a release ships with by reading the repository's own files, without starting
 * an app or a build. The shell settings are imported as an object, while the build settings, the
 * page and the npm scripts are read from disk under ROOT. The policy tests call the helpers of
 * scripts/csp.mjs and compare their output with literal policies, with src/index.html and with a
 * small page stamped in memory. Changing an address, the output folder or the build script
 * therefore means changing its counterpart here or in the page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { LOCAL_ENVIRONMENTS, policyFor, policyIn, readAddresses, stamp } from '../scripts/csp.mjs';

/** The app's release configuration: the native shells' settings and the page's policy. */

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with the list ["'self'", 'data:']. A trailing
  // semicolon would add an empty key, and a directive given twice would keep its last list.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('native shells', () => {
  it('allow no cleartext, no mixed content, no WebView debugging and no release logging', () => {
    const c = capacitorConfig;
    expect(c.server?.cleartext).toBe(false);
    expect(c.server?.androidScheme).toBe('https');
    expect(c.server?.url, 'a live-reload address must not ship').toBeUndefined();
    expect(c.server?.allowNavigation ?? []).toEqual([]);
    expect(c.android?.allowMixedContent).toBe(false);
    expect(c.android?.webContentsDebuggingEnabled).toBe(false);
    expect(c.ios?.webContentsDebuggingEnabled).toBe(false);
    // 'debug' logs in debug builds only; 'production' would log in release builds too.
    expect(['none', 'debug']).toContain(c.loggingBehavior);
    // A platform's own setting wins over the shared one, so the value that takes effect is worked
    // out for each platform before it is compared.
    expect(c.android?.loggingBehavior ?? c.loggingBehavior).not.toBe('production');
    expect(c.ios?.loggingBehavior ?? c.loggingBehavior).not.toBe('production');
  });

  it('ship the release build', () => {
    const angular = JSON.parse(read('angular.json'));
    const build = angular.projects.siakad.architect.build;
    expect(build.defaultConfiguration).toBe('production');
    // Without an outputPath of its own, the production configuration is taken to build into
    // dist/siakad. The shells must then package dist/siakad/browser.
    const outputPath = build.configurations.production.outputPath ?? 'dist/siakad';
    expect(capacitorConfig.webDir).toBe(`${outputPath}/browser`);
  });
});

describe('content security policy', () => {
  // Built while the tests are being collected and shared by two of them, so an unreadable
  // environment file fails the whole file rather than one test.
  const release = policyFor([readAddresses('src/environments/environment.ts')]);

  it('lets the release build reach only itself, apiUrl and uploadUrl, and show photoUrl', () => {
    // The whole object is compared: an extra directive fails as surely as a missing one. The order
    // of directives is free, but the order of sources within one is not.
    expect(directives(release)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://portal.kampus.ac.id/toravik/img/photos/'],
      'connect-src': [
        "'self'",
        'blob:',
        'https://siakad.kampus.ac.id',
        'https://portal.kampus.ac.id/img/uploadFoto.php',
      ],
      'font-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  it('is carried by src/index.html for the local builds, before anything it governs', () => {
    const html = read('src/index.html');
    expect(policyIn(html)).toBe(policyFor(LOCAL_ENVIRONMENTS.map(readAddresses)));
    // A policy in a meta tag doesn't govern what stands before it, so no script, link, style or
    // base may come earlier in the page.
    const head = html.slice(0, html.indexOf('Content-Security-Policy'));
    expect(head).not.toMatch(/<(script|link|style|base)\b/);
  });

  it.each([
    {
      name: 'origin-relative addresses are covered by self',
      env: { apiUrl: '', photoUrl: '/toravik/img/photos/', uploadUrl: '/img/uploadFoto.php' },
      img: [],
      connect: [],
    },
    {
      name: 'an API under a path allows that path only; a photo folder gains its slash',
      env: {
        apiUrl: 'https://a.example/siakad',
        photoUrl: 'https://p.example/img/photos',
        uploadUrl: 'https://p.example/up.php',
      },
      img: ['https://p.example/img/photos/'],
      connect: ['https://a.example/siakad/', 'https://p.example/up.php'],
    },
    {
      name: 'a whole origin makes its paths redundant',
      env: {
        apiUrl: 'http://127.0.0.1:8100',
        photoUrl: 'http://127.0.0.1:8100/photos/',
        uploadUrl: 'http://127.0.0.1:8100/up.php',
      },
      img: ['http://127.0.0.1:8100/photos/'],
      connect: ['http://127.0.0.1:8100'],
    },
  ])('$name', ({ env, img, connect }) => {
    // The fixed sources come first and the addresses after them. In the last case the API's bare
    // origin already covers /up.php, so connect-src gains one entry, while img-src still has to
    // name the photo folder.
    const d = directives(policyFor([env]));
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', ...img]);
    expect(d['connect-src']).toEqual(["'self'", 'blob:', ...connect]);
  });

  it('stamps a built page, in the form the build writes it, and refuses one without a policy', () => {
    const built =
      '<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" ' +
      `content="default-src 'self'"/><title>x</title></head>`;
    const stamped = stamp(built, release);
    expect(policyIn(stamped)).toBe(release);
    // With the policy cut out of both pages the rest must be identical, which shows that stamping
    // changes nothing else.
    expect(stamped.replace(release, '')).toBe(built.replace("default-src 'self'", ''));
    expect(() => stamp('<head><title>x</title></head>', release)).toThrow(/no Content-Security/);
  });

  it('is stamped into the release build by npm run build', () => {
    const scripts = JSON.parse(read('package.json')).scripts;
    // The stamp must directly follow the build, joined by && so that a failed build is not
    // stamped. Further steps may follow, again only through &&.
    expect(scripts.build).toMatch(
      /node scripts\/ng-build\.mjs && node scripts\/csp\.mjs stamp dist\/siakad\/browser\/index\.html src\/environments\/environment\.ts(?: && |$)/,
    );
  });
});
