/**
 * npm run native:assets: the shells' launcher icons and splash screens, made by @capacitor/assets
 * from the app's own icon (the one the installable web app shows), on the icon's own red and the
 * web app's background colour. The output is committed; run this again after changing the icon.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { appDir } from './cap.ts';

const icon = join(appDir, 'public', 'img', 'icon-512.png');
/** The red around the bowl in the maskable icon, and the web app's background_color. */
const iconBackground = '#983018';
const splashBackground = '#f6f3f0';

const tool = createRequire(import.meta.url).resolve('@capacitor/assets/bin/capacitor-assets');
const sources = mkdtempSync(join(tmpdir(), 'app-assets-'));
try {
  // The tool's "easy mode": one logo, laid on a background colour for every icon and splash.
  copyFileSync(icon, join(sources, 'logo.png'));
  const run = spawnSync(
    process.execPath,
    [
      tool,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      // The tool takes the folder relative to the project.
      relative(appDir, sources),
      '--iconBackgroundColor',
      iconBackground,
      '--iconBackgroundColorDark',
      iconBackground,
      '--splashBackgroundColor',
      splashBackground,
      '--splashBackgroundColorDark',
      splashBackground,
    ],
    { cwd: appDir, stdio: 'inherit' },
  );
  process.exitCode = run.status ?? 1;
  // What `cap add` put in their place and nothing refers to any longer.
  if (run.status === 0) {
    for (const leftover of [
      'android/app/src/main/res/drawable/ic_launcher_background.xml',
      'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
      'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
    ]) {
      rmSync(join(appDir, leftover), { force: true });
    }
  }
} finally {
  rmSync(sources, { recursive: true, force: true });
}
