/*
 * Tests the request log at two levels: the two pure functions with tables of inputs, then a
 * running test server whose lines are collected in an array. The server part shows that the pieces
 * are wired together and that a token in the query stays out of the log.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { earnsALine, requestLine } from './request-lines';
import { makeTestServer, signIn } from './testing';

describe('requestLine', () => {
  // The path ends at the first question mark, even if a second one follows. Times are rounded, not
  // cut: 12.6 gives 13 and 0.2 gives 0.
  it.each([
    ['GET', '/api/jadwal', 200, 3.4, 'GET /api/jadwal 200 3 ms'],
    ['GET', '/api/user/detail/15?token=abc123', 200, 12.6, 'GET /api/user/detail/15 200 13 ms'],
    ['POST', '/api/auth', 429, 0.2, 'POST /api/auth 429 0 ms'],
    ['GET', '/api/x?a=1?b=2', 404, 1, 'GET /api/x 404 1 ms'],
  ])('%s %s %i', (method, url, status, ms, line) => {
    expect(requestLine(method, url, status, ms)).toBe(line);
  });
});

describe('earnsALine', () => {
  // '/apix' earns nothing because the prefix must end with a slash. The missing chunk earns its
  // line by its status alone, and 304 is still below the limit of 400.
  it.each([
    ['/api/jadwal', 200, true],
    ['/img/uploadFoto.php', 200, true],
    ['/toravik/img/photos/2019010001-ab.jpg', 200, true],
    ['/main-AB12CD34.js', 200, false],
    ['/', 304, false],
    ['/chunk-missing.js', 404, true],
    ['/apix', 200, false],
  ])('%s %i: %s', (url, status, earns) => {
    expect(earnsALine(url, status)).toBe(earns);
  });
});

describe('the request lines of a running server', () => {
  it('give each API request one line without its token, and none for the app files', async () => {
    const staticDir = mkdtempSync(path.join(tmpdir(), 'siakad-lines-'));
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(path.join(staticDir, 'main.js'), 'export {};\n');
    const lines: string[] = [];
    // The server hands its finished lines to this callback, so nothing has to be captured from the
    // console.
    const app = await makeTestServer({ staticDir, requestLines: (line) => lines.push(line) });
    const { token, user } = await signIn(app, '2019010001', 'demo-mahasiswa');
    await app.inject({ url: `/api/user/detail/${user.id}?token=${token}` });
    await app.inject({ url: '/main.js' });
    await app.inject({ url: '/api/tidak-ada' });
    // Durations differ from run to run and are stripped first. The sign-in is itself a request and
    // gives the first line; /main.js leaves none.
    expect(lines.map((line) => line.replace(/ \d+ ms$/, ''))).toEqual([
      'POST /api/auth 200',
      `GET /api/user/detail/${user.id} 200`,
      'GET /api/tidak-ada 404',
    ]);
    expect(lines.join('\n')).not.toContain(token);
    await app.close();
  });
});
