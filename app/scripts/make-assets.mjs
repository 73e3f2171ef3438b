#!/usr/bin/env node
// Phone icons and splash screens, both themes, every density, from the one picture
// assets/logo.svg: draws the source images @capacitor/assets wants into a temporary folder,
// then lets it write them into the Android and iOS projects. Run it after changing the logo
// or the theme colours, and commit what it changed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import sharp from 'sharp';
import { appDir } from './cap.mjs';

// The themes' page colours (AppColors): the icon keeps the dark primary in both themes.
const ICON_BACKGROUND = '#202020';
const SPLASH = { light: '#FFFFFF', dark: '#121212' };
const LIGHT_STYLE = '.page { fill: #202020; } .letter { fill: #FFFFFF; }';

const source = readFileSync(join(appDir, 'assets', 'logo.svg'), 'utf8');
const logo = (theme) =>
  Buffer.from(theme === 'light' ? source.replace('</style>', `${LIGHT_STYLE}</style>`) : source);

/** A square PNG of `size` px: the logo at `share` of its width, centred on `background`. */
async function square(size, share, theme, background) {
  const side = Math.round(size * share);
  const mark = await sharp(logo(theme), { density: 1200 })
    .resize(side, side, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: mark, gravity: 'centre' }])
    .png();
}

// The tool rewrites the manifest's layout though it changes nothing in it; ours is kept by hand.
const manifestPath = join(appDir, 'android/app/src/main/AndroidManifest.xml');
const manifest = readFileSync(manifestPath, 'utf8');

const out = mkdtempSync(join(tmpdir(), 'tolvarin-assets-'));
try {
  // iOS rounds the corners itself. The tool insets Android's adaptive foreground to the middle
  // 66 %, a circle of which every launcher shows: the logo's diagonal stays inside it.
  await (await square(1024, 0.62, 'dark', ICON_BACKGROUND)).toFile(join(out, 'icon-only.png'));
  await (await square(1024, 0.64, 'dark')).toFile(join(out, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: ICON_BACKGROUND } })
    .png()
    .toFile(join(out, 'icon-background.png'));
  await (await square(2732, 0.2, 'light', SPLASH.light)).toFile(join(out, 'splash.png'));
  await (await square(2732, 0.2, 'dark', SPLASH.dark)).toFile(join(out, 'splash-dark.png'));

  const require = createRequire(join(appDir, 'package.json'));
  const cli = join(
    dirname(require.resolve('@capacitor/assets/package.json')),
    'bin',
    'capacitor-assets',
  );
  const result = spawnSync(
    process.execPath,
    [
      cli,
      'generate',
      '--assetPath',
      relative(appDir, out),
      '--android',
      '--ios',
      '--iconBackgroundColor',
      ICON_BACKGROUND,
      '--iconBackgroundColorDark',
      ICON_BACKGROUND,
      '--splashBackgroundColor',
      SPLASH.light,
      '--splashBackgroundColorDark',
      SPLASH.dark,
    ],
    { cwd: appDir, stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
  writeFileSync(manifestPath, manifest);
}
