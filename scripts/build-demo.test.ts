/*
 * Runs the real manifest tool on a throwaway build folder, given once as an absolute and once as a
 * relative path, and reads back the file it wrote.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeWorkerManifest } from './build-demo.mjs';

describe("the demo build's service worker manifest", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A build output folder holding only its page, under the system's temporary folder. */
  function output(): string {
    dir = mkdtempSync(path.join(tmpdir(), 'build-demo-'));
    mkdirSync(path.join(dir, 'browser'));
    writeFileSync(path.join(dir, 'browser', 'index.html'), '<html><head></head></html>');
    return dir;
  }

  it.each([
    ['an absolute output folder', () => output()],
    ['one relative to the working directory', () => path.relative(process.cwd(), output())],
  ])('is written for %s', (_case, outputDir) => {
    // The folder is created by this call, inside the test, so that `dir` is set for the read below
    // and the clean-up afterwards.
    writeWorkerManifest(outputDir());
    const manifest = JSON.parse(readFileSync(path.join(dir, 'browser', 'ngsw.json'), 'utf8'));
    expect(Object.keys(manifest.hashTable)).toEqual(['/index.html']);
  });
});
