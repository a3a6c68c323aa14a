// npm run native:assets: the launcher icons and launch screens of the Android and iOS projects,
// drawn from the app's own logo (public/assets/icon/ICONS.svg) on the splash's blue. Run it
// after the logo changes and commit what it writes under android/ and ios/.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';

const BLUE = '#488aff';
const root = new URL('..', import.meta.url).pathname;
const svg = readFileSync(join(root, 'public/assets/icon/ICONS.svg'), 'utf8');
// The logo without its rounded tile: the tile's blue becomes the icon's whole background.
const mark = Buffer.from(svg.replace(/<rect[^>]*\/>/, ''));

/** The mark, `size` pixels wide, centred on a square of `side` pixels (blue, or clear). */
async function draw(side, size, background) {
  const logo = await sharp(mark, { density: 2048 }).resize(size, size).png().toBuffer();
  return sharp({
    create: { width: side, height: side, channels: 4, background: background ?? '#0000' },
  })
    .composite([{ input: logo, gravity: 'centre' }])
    .flatten(background ? { background } : false)
    .png();
}

// The generator takes its source folder relative to the project, so the sources go under dist/.
mkdirSync(join(root, 'dist'), { recursive: true });
const work = mkdtempSync(join(root, 'dist', 'native-assets-'));
try {
  // Android's adaptive icon shows the middle 61 % of its foreground; iOS wants no transparency.
  await (await draw(1024, 860, BLUE)).toFile(join(work, 'icon-only.png'));
  await (await draw(1024, 560)).toFile(join(work, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 3, background: BLUE } })
    .png()
    .toFile(join(work, 'icon-background.png'));
  await (await draw(2732, 640, BLUE)).toFile(join(work, 'splash.png'));
  await (await draw(2732, 640, BLUE)).toFile(join(work, 'splash-dark.png'));
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      relative(root, work),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
} finally {
  rmSync(work, { recursive: true, force: true });
}
