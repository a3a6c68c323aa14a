/*
 * Checks the headers that answers carry, through requests injected into test servers without a
 * network port. The first server serves a throwaway build and is made once with its demo sessions;
 * the policy and compression suites share both. The sign-in suite makes a server of its own,
 * because it uses up an attempt limit that the shared sessions must not run into.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_ENVIRONMENTS, policyFor, readAddresses } from '../scripts/csp.mjs';
import { contentSecurityPolicy } from './headers';
import { DEFAULT_SIGN_IN_LIMITS } from './sign-in-guard';
import { demoSessions, makeTestServer } from './testing';

/** A release-like build whose policy differs from the local builds'. */
const BUILD_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: https://portal.example/toravik/img/photos/; " +
  "connect-src 'self' blob: https://api.example; object-src 'none'";

/**
 * Writes a build that consists of index.html alone, which is the one file contentSecurityPolicy
 * reads, and returns its directory for use as staticDir.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'siakad-headers-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${BUILD_POLICY}" />` +
      '<title>x</title></head></html>',
  );
  return dir;
}

let app: FastifyInstance;
let s: Awaited<ReturnType<typeof demoSessions>>;
beforeAll(async () => {
  app = await makeTestServer({ staticDir: builtApp() });
  s = await demoSessions(app);
});
afterAll(() => app.close());

describe('security headers', () => {
  // The addresses are functions because this table is built while the suite is collected, before
  // beforeAll has filled `s`; reading the token here directly would throw.
  it.each([
    ['the app page', () => '/'],
    ['an API answer', () => `/api/jadwal?token=${s.student1.token}`],
    ['a refused API request', () => '/api/jadwal?token=forged'],
    ['a photo', () => '/toravik/img/photos/2019010001.jpg'],
    ['an unknown address', () => '/no/such/thing'],
  ])('go with %s', async (_name, url) => {
    const response = await app.inject(url());
    // BUILD_POLICY differs from the local builds' policy, so this fails if the server falls back
    // to that one instead of reading the served page.
    expect(response.headers['content-security-policy']).toBe(
      `${BUILD_POLICY}; frame-ancestors 'none'`,
    );
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('send a photo with its true type, which pages of other origins may draw', async () => {
    const photo = await app.inject('/toravik/img/photos/2019010001.jpg');
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with the bytes FF D8 FF, so the content is checked and not just its label.
    expect([...photo.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(photo.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // The page keeps the stricter value, which shows that the photo route is an exception and the
    // default has not been loosened.
    const page = await app.inject('/');
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('take the local builds’ policy when no build is served', () => {
    expect(contentSecurityPolicy()).toBe(
      `${policyFor(LOCAL_ENVIRONMENTS.map(readAddresses))}; frame-ancestors 'none'`,
    );
    // A directory without index.html makes the read throw; the catch leaves the policy null, so
    // the result equals the one for no directory.
    expect(contentSecurityPolicy(path.join(tmpdir(), 'siakad-no-such-build'))).toBe(
      contentSecurityPolicy(),
    );
  });
});

describe('compression of API answers', () => {
  const list = (encoding: string) =>
    app.inject({
      url: `/api/admin/mahasiswa/get?user=${s.dosen.user.id}&token=${s.dosen.token}`,
      headers: { 'accept-encoding': encoding },
    });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends the list in %s as %s, the same content and smaller', async (accept, used, decode) => {
    // The uncompressed answer is the yardstick for both the content and the size below.
    const plain = await list('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const compressed = await list(accept);
    expect(compressed.headers['content-encoding']).toBe(used);
    expect(compressed.headers['vary']).toMatch(/accept-encoding/i);
    // Decoding starts from rawPayload, since `body` is already a string and compressed bytes do
    // not survive that conversion.
    expect(decode(compressed.rawPayload).toString()).toBe(plain.body);
    // A list of 9000 bytes, for example, would have to arrive in fewer than 3000.
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('sends short answers as they are', async () => {
    const response = await app.inject({
      url: `/api/android/set/${s.student1.user.id}/key?token=${s.student1.token}`,
      headers: { 'accept-encoding': 'br' },
    });
    // This answer is only 20 bytes of JSON, so it stays plain although the request accepts br.
    expect(response.json()).toEqual({ status: 'success' });
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});

describe('a sign-in refused by the attempt limit', () => {
  it('lets a page of an allowed origin read the wait it asks for', async () => {
    const origin = 'capacitor://localhost';
    // With perAddress at 1 the first wrong password uses up the allowance and the second attempt
    // is refused; a refusalDelayMs of 0 keeps the test from waiting.
    const limited = await makeTestServer({
      corsOrigins: [origin],
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, perAddress: 1, refusalDelayMs: 0 },
    });
    const attempt = () =>
      limited.inject({
        method: 'POST',
        url: '/api/auth',
        headers: { 'content-type': 'text/plain', origin },
        payload: JSON.stringify({ username: '2019010001', password: 'salah' }),
      });
    // A wrong password is still answered with 200, so only the limit shows in the status code.
    expect((await attempt()).statusCode).toBe(200);
    const refused = await attempt();
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
    // Scripts of another origin can read Retry-After only when it is exposed by name; header names
    // ignore case, hence the lower-casing.
    expect(String(refused.headers['access-control-expose-headers']).toLowerCase()).toContain(
      'retry-after',
    );
    await limited.close();
  });
});
