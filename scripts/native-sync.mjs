// npm run native:sync: the release web build, then `cap sync` under the Node 22 that the
// Capacitor CLI needs (fetched from the npm registry as a package, so no second Node has to be
// installed), then the shells' identity written from one place: the app id and display name
// of capacitor.config.ts and the version of package.json.
//   --no-build   sync what dist/ already holds
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
run(npx, [
  '-y',
  '-p',
  'node@22',
  '--',
  'node',
  'node_modules/@capacitor/cli/bin/capacitor',
  'sync',
]);

// `cap sync` writes the resolved configuration into the Android project; read it back.
const config = JSON.parse(
  readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
);
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const [major, minor, patch] = version.split('.').map(Number);
if (![major, minor, patch].every((n) => Number.isInteger(n) && n >= 0 && n < 100)) {
  console.error(`package.json version ${version} is not major.minor.patch (each below 100)`);
  process.exit(1);
}
// Android needs a growing integer for every release: 1.2.3 is 10203.
const versionCode = major * 10000 + minor * 100 + patch;

/** Rewrites `file` by the [pattern, replacement] pairs; each pattern must match. */
function edit(file, replacements) {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  let text = before;
  for (const [pattern, replacement] of replacements) {
    if (!pattern.test(text)) {
      console.error(`${file}: ${pattern} not found`);
      process.exit(1);
    }
    text = text.replace(pattern, replacement);
  }
  if (text !== before) {
    writeFileSync(path, text);
    console.log(`updated ${file}`);
  }
}

const xmlText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'");

edit('android/app/build.gradle', [
  [/applicationId "[^"]*"/, `applicationId "${config.appId}"`],
  [/versionCode \d+/, `versionCode ${versionCode}`],
  [/versionName "[^"]*"/, `versionName "${version}"`],
]);
edit('android/app/src/main/res/values/strings.xml', [
  [/(<string name="app_name">)[^<]*/, `$1${xmlText(config.appName)}`],
  [/(<string name="title_activity_main">)[^<]*/, `$1${xmlText(config.appName)}`],
  [/(<string name="package_name">)[^<]*/, `$1${config.appId}`],
  [/(<string name="custom_url_scheme">)[^<]*/, `$1${config.appId}`],
]);
edit('ios/App/App.xcodeproj/project.pbxproj', [
  [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`],
  [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
  [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`],
]);
edit('ios/App/App/Info.plist', [
  [
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/,
    `$1${config.appName.replace(/&/g, '&amp;').replace(/</g, '&lt;')}`,
  ],
]);
