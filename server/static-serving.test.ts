/*
 * Builds a small web app folder in a temporary directory, serves it in-process and checks the
 * bytes and headers that come back. Requests go through `app.inject`, which opens no port and
 * hands over the body still compressed, so the tests decode it themselves. A compressed copy lies
 * beside its source, as `index.html.br` does, and file times decide whether `precompressStatic`
 * makes it anew. The cache header is checked both as a function of the file name and on served
 * responses.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, cacheControlFor, precompressStatic } from './app';
import { openDb } from './db';

/** Text that compresses well and is above the compression threshold. */
const SCRIPT = 'export const menu = ["Status Mahasiswa", "Nilai", "Rencana Studi"];\n'.repeat(60);

/**
 * Each call makes a new folder, so a test may rewrite or plant files without disturbing another.
 * The spaces bring index.html above 2000 bytes, while tiny.js has only 11.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-static-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>x</title>' + ' '.repeat(2000));
  writeFileSync(path.join(dir, 'main-AB12CD34.js'), SCRIPT);
  writeFileSync(path.join(dir, 'tiny.js'), 'export {};\n');
  return dir;
}

async function serve(staticDir: string): Promise<FastifyInstance> {
  const work = mkdtempSync(path.join(tmpdir(), 'siakad-static-work-'));
  return buildServer({
    db: openDb(':memory:'),
    photoDir: path.join(work, 'photos'),
    stagingDir: path.join(work, 'staging'),
    staticDir,
  });
}

/**
 * Without an encoding the body is taken as plain text. A body that does not match its header makes
 * zlib throw, which fails the test.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('static serving of the built app', () => {
  // Brotli wins although the first header names it last, so the order in the client's list does
  // not decide.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %s with %s and the same content', async (accept, expected) => {
    const app = await serve(builtApp());
    const response = await app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(expected);
    expect(decode(expected, response.rawPayload)).toBe(SCRIPT);
    // SCRIPT is 60 lines of 68 bytes, 4080 in all, so a compressed body must stay under 816 bytes.
    if (expected) expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 5);
  });

  it('sends files below the threshold as they are', async () => {
    const app = await serve(builtApp());
    const response = await app.inject({ url: '/tiny.js', headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('export {};\n');
  });

  it('recompresses a file rebuilt under the same name, and only then', async () => {
    const dir = builtApp();
    const app = await serve(dir);
    const index = path.join(dir, 'index.html');
    const fetchIndex = async () => {
      const response = await app.inject({
        url: '/index.html',
        headers: { 'accept-encoding': 'br' },
      });
      return decode(response.headers['content-encoding'] as string, response.rawPayload);
    };
    expect(await fetchIndex()).toContain('<title>x</title>');

    writeFileSync(index, '<!doctype html><title>rebuilt</title>' + ' '.repeat(2000));
    const later = new Date(Date.now() + 5000);
    // Moves the file's time 5 seconds ahead, so the rebuilt page is newer than its copy even if
    // both were written within the same clock tick.
    utimesSync(index, later, later);
    precompressStatic(dir);
    expect(await fetchIndex()).toContain('<title>rebuilt</title>');

    // A fresh copy is left alone: one planted with a newer time than its file is what is sent.
    writeFileSync(index + '.br', brotliCompressSync('ok'));
    const newer = new Date(Date.now() + 10_000);
    // Just written, the planted copy would be older than index.html, whose time is 5 seconds
    // ahead; 10 seconds puts it in front.
    utimesSync(index + '.br', newer, newer);
    precompressStatic(dir);
    expect(await fetchIndex()).toBe('ok');
  });

  it('a missing folder is no error', () => {
    expect(() => precompressStatic(path.join(tmpdir(), 'siakad-no-such-build'))).not.toThrow();
  });

  // The near misses matter: "maskable" and "qodznqti" have eight characters after the hyphen, as a
  // hash does, but all in lower case. In `chunk--mUhZDTC.js` the hash itself begins with a hyphen.
  it.each([
    ['main-QODZNQTI.js', 'public, max-age=31536000, immutable'],
    ['styles-CCMLW2PF.css', 'public, max-age=31536000, immutable'],
    ['media/font-AB12CD34.woff2', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['icons/icon-192.png', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['main-qodznqti.js', 'no-cache'],
    ['chunk-CJqwd2Kb.js', 'public, max-age=31536000, immutable'],
    ['chunk--mUhZDTC.js', 'public, max-age=31536000, immutable'],
    ['icon-maskable.png', 'no-cache'],
    ['app-worker.js', 'no-cache'],
  ])('cache header of %s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });

  // Sending a compressed copy must not change the caching rule, which follows the name of the
  // requested file.
  it.each([undefined, 'br', 'gzip'])(
    'sends the cache header with the file, encoding %s',
    async (encoding) => {
      const app = await serve(builtApp());
      const headers = encoding ? { 'accept-encoding': encoding } : {};
      const hashed = await app.inject({ url: '/main-AB12CD34.js', headers });
      const index = await app.inject({ url: '/', headers });
      expect(hashed.headers['content-encoding']).toBe(encoding);
      expect([hashed.headers['cache-control'], index.headers['cache-control']]).toEqual([
        'public, max-age=31536000, immutable',
        'no-cache',
      ]);
    },
  );
});
