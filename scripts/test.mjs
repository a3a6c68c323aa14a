// npm test: install what is missing, then lint, unit, server and end-to-end tests.
// Prints "N passed, N failed" over all runners at the end.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

// Has to come before the steps, whose commands call the installed tools.
ensureDeps();

/**
 * Colour codes would otherwise stand between the figures and words that the count patterns expect
 * side by side.
 */
const ANSI = /\u001b\[[0-9;]*m/g;
let passed = 0;
let failed = 0;
/**
 * Catches a step that fails without a failed test to count, such as lint or a runner that crashes.
 */
let broken = false;

/** Runs a step; returns whether it succeeded. */
function run(name, command, count) {
  console.log(`\n=== ${name}: ${command}`);
  // The shell is needed for the `&&` chains. Output is piped so it can be counted, and therefore
  // appears only when the step has ended.
  const result = spawnSync(command, {
    shell: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  const text = (result.stdout + result.stderr).replace(ANSI, '');
  if (count) {
    const counted = count(text);
    passed += counted.passed;
    failed += counted.failed;
  }
  // A command ended by a signal has status null, which counts as failure too.
  if (result.status !== 0) {
    broken = true;
    console.log(`=== ${name} FAILED (exit ${result.status})`);
  }
  return result.status === 0;
}

/** Vitest's summary line: "Tests  3 failed | 40 passed (43)". */
function vitestCounts(text) {
  // Searched from the end, so the last summary wins; the example above gives 40 passed and 3
  // failed.
  const line =
    text
      .split('\n')
      .reverse()
      .find((l) => /^\s*Tests\s+\d/.test(l)) ?? '';
  return {
    passed: Number(/(\d+) passed/.exec(line)?.[1] ?? 0),
    failed: Number(/(\d+) failed/.exec(line)?.[1] ?? 0),
  };
}

/** Playwright's list reporter: "  12 passed (30s)" and "  1 failed". */
function playwrightCounts(text) {
  return {
    passed: Number(/^\s*(\d+) passed/m.exec(text)?.[1] ?? 0),
    failed: Number(/^\s*(\d+) failed/m.exec(text)?.[1] ?? 0),
  };
}

/**
 * Picks a single step by its key in `steps`, such as `unit`; without it all of them run.
 */
const only = process.argv[2];
const steps = [
  [
    'lint',
    () =>
      run(
        'lint',
        'npx eslint . && npx prettier --check src server e2e bench scripts && npx tsc -p tsconfig.node.json --noEmit',
      ),
  ],
  ['unit', () => run('unit tests', 'npx ng test --watch=false', vitestCounts)],
  [
    'server',
    () => run('server tests', 'npx vitest run --config server/vitest.config.ts', vitestCounts),
  ],
  [
    'native',
    () =>
      run(
        'build script and native project checks',
        'npx vitest run --config scripts/vitest.native.config.ts',
        vitestCounts,
      ),
  ],
  [
    'e2e',
    () => {
      // A failed build skips the browser tests; `run` has already set `broken`.
      if (run('build', 'node scripts/build-demo.mjs'))
        run(
          'end-to-end tests',
          'npx playwright test -c e2e/playwright.config.ts',
          playwrightCounts,
        );
    },
  ],
];
// A failing step does not stop the following ones, so the totals cover them as well.
for (const [name, step] of steps) if (!only || only === name) step();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
