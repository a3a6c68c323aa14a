// `ng build` as every build of this project runs it, baselines included:
//
//   node scripts/ng-build.mjs [ng build arguments]
//
// The builder's chunk merging is on (NG_BUILD_OPTIMIZE_CHUNKS): without it the start is some
// forty small files and a screen a dozen more, and on HTTP/1.1, six connections at a time, a
// phone on a slow network pays a round trip for every few of them.
import { execFileSync } from 'node:child_process';

/** Runs `ng build` with `args`; throws when the build fails. */
export function ngBuild(args) {
  execFileSync('node_modules/.bin/ng', ['build', ...args], {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    ngBuild(process.argv.slice(2));
  } catch {
    process.exit(1);
  }
}
