// The Content Security Policy of the app, made from the addresses a build is configured with.
//
// src/index.html carries the policy of the local builds (demo and development). A release build
// is stamped afterwards with the policy of its own addresses, so that it may talk to exactly
// the app itself, apiUrl and uploadUrl, and show images from itself, photoUrl, data: and blob:.
//
// Trusted Types ("require-trusted-types-for 'script'") stay off: ionicons hands its SVG texts to
// DOMParser.parseFromString and the service worker is registered with a plain text URL, neither
// through a policy, so under enforcement every icon disappears and the worker never installs.
//
//   node scripts/csp.mjs stamp dist/siakad/browser/index.html src/environments/environment.ts
//   node scripts/csp.mjs check     (src/index.html holds the local builds' policy)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCE_INDEX = path.join(ROOT, 'src', 'index.html');
/** The builds whose policy src/index.html carries. */
export const LOCAL_ENVIRONMENTS = [
  'src/environments/environment.demo.ts',
  'src/environments/environment.development.ts',
];

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/;

/** The three addresses of an environment file, read as text (the file is TypeScript). */
export function readAddresses(file) {
  const source = readFileSync(path.resolve(ROOT, file), 'utf8');
  const read = (name) => {
    const value = new RegExp(`${name}:\\s*'([^']*)'`).exec(source)?.[1];
    if (value === undefined) throw new Error(`${file}: ${name} is missing`);
    return value;
  };
  return { apiUrl: read('apiUrl'), photoUrl: read('photoUrl'), uploadUrl: read('uploadUrl') };
}

/**
 * The source expression for an address, or null when 'self' covers it (an origin-relative
 * address). `prefix` addresses name a folder: everything under it is allowed.
 */
function source(address, prefix) {
  if (address === '' || address.startsWith('/')) return null;
  const url = new URL(address);
  if (url.search || url.hash) throw new Error(`address with a query: ${address}`);
  if (url.pathname === '/' || url.pathname === '') return url.origin;
  const pathname = prefix && !url.pathname.endsWith('/') ? url.pathname + '/' : url.pathname;
  return url.origin + pathname;
}

/** Each source once, leaving out paths on an origin that is allowed whole. */
function unique(items) {
  const sources = [...new Set(items.filter((x) => x !== null))];
  return sources.filter((s) => s === new URL(s).origin || !sources.includes(new URL(s).origin));
}

/** The policy text for builds with these addresses. */
export function policyFor(environments) {
  const connect = unique(
    environments.flatMap((e) => [source(e.apiUrl, true), source(e.uploadUrl, false)]),
  );
  const images = unique(environments.map((e) => source(e.photoUrl, true)));
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and the app's components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...images].join(' '),
    // blob: reads the picked photo back for its upload.
    ["connect-src 'self' blob:", ...connect].join(' '),
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy of the meta element in an HTML text, or null. */
export function policyIn(html) {
  return META.exec(html)?.[1] ?? null;
}

/** The HTML text with its policy replaced; throws when it carries none. */
export function stamp(html, policy) {
  if (!META.test(html)) throw new Error('no Content-Security-Policy meta element');
  return html.replace(META, (element) => element.replace(/content="[^"]*"/, `content="${policy}"`));
}

function main([command, ...args]) {
  if (command === 'stamp' && args.length === 2) {
    const [indexFile, environmentFile] = args;
    const policy = policyFor([readAddresses(environmentFile)]);
    writeFileSync(indexFile, stamp(readFileSync(indexFile, 'utf8'), policy));
    console.log(`${indexFile}: ${policy}`);
    return 0;
  }
  if (command === 'check') {
    const expected = policyFor(LOCAL_ENVIRONMENTS.map(readAddresses));
    const actual = policyIn(readFileSync(SOURCE_INDEX, 'utf8'));
    if (actual === expected) return 0;
    console.error(`src/index.html policy:\n  ${actual}\nexpected:\n  ${expected}`);
    return 1;
  }
  console.error('usage: csp.mjs stamp <index.html> <environment.ts> | csp.mjs check');
  return 2;
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  process.exit(main(process.argv.slice(2)));
}
