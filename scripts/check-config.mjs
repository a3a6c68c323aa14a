// Refuses a release build whose server address is not HTTPS (loopback allowed for a local demo).
import { readFileSync } from 'node:fs';

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const source = readFileSync(new URL('../src/environments/environment.ts', import.meta.url), 'utf8');
const problems = [];
for (const name of ['apiUrl', 'photoUrl', 'uploadUrl']) {
  // Reads the text without running it, so the value must be a single-quoted literal; otherwise it
  // counts as missing.
  const value = new RegExp(`${name}:\\s*'([^']*)'`).exec(source)?.[1];
  if (value === undefined) {
    problems.push(`${name} is missing`);
    continue;
  }
  const url = URL.canParse(value) ? new URL(value) : null;
  const loopback = url && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (!url || (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))) {
    problems.push(`${name} must be an https address (or loopback http for a local demo): ${value}`);
  }
}
if (problems.length) {
  console.error('src/environments/environment.ts:\n  ' + problems.join('\n  '));
  process.exit(1);
}
