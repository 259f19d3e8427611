/**
 * Finishes a shell after `cap sync` (Capacitor runs it as the app's capacitor:sync:after script,
 * once per platform): writes the app id and name of capacitor.config.ts where the shell keeps
 * them, copies the app's sound files to where the platform plays a notification's sound from,
 * and on Android puts the shop's google-services.json in place.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDir } from './cap.ts';
import { androidSoundProblem, idSettings, nameSettings, paths, platformOf, soundFiles, type ShellPlatform } from './shells.ts';
import { withSounds } from './xcodeSounds.ts';

const shown = (file: string): string => relative(resolve(appDir, '..'), file);

function writeIfChanged(file: string, text: string): void {
  if (readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

/** The app's id and name, as capacitor.config.ts gives them. */
export interface Identity {
  appId?: string;
  appName?: string;
}

function applyIdentity(platform: ShellPlatform, config: Identity): void {
  const wanted = [
    ...idSettings.map((setting) => ({ setting, value: config.appId })),
    ...nameSettings.map((setting) => ({ setting, value: config.appName })),
  ];
  for (const { setting, value } of wanted) {
    if (platformOf(setting.file) !== platform || !value) continue;
    writeIfChanged(setting.file, setting.write(readFileSync(setting.file, 'utf8'), value));
  }
}

/** Makes `folder` hold exactly these files of the app's sound folder. */
function mirrorSounds(folder: string, names: string[]): void {
  mkdirSync(folder, { recursive: true });
  for (const stale of readdirSync(folder)) if (!names.includes(stale)) rmSync(join(folder, stale));
  for (const name of names) {
    const from = join(paths.sounds, name);
    const to = join(folder, name);
    if (!existsSync(to) || !readFileSync(to).equals(readFileSync(from))) copyFileSync(from, to);
  }
}

/**
 * The shop's Firebase file is the shop's own and stays out of the repository: it is taken from
 * GOOGLE_SERVICES_JSON when that names a file, else it must already lie in the shell.
 */
function placeGoogleServices(): void {
  const from = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (from) {
    if (!existsSync(from)) throw new Error(`GOOGLE_SERVICES_JSON names ${from}, which does not exist`);
    copyFileSync(from, paths.android.googleServices);
    return;
  }
  if (!existsSync(paths.android.googleServices)) {
    console.log(
      `[warn] No ${shown(paths.android.googleServices)} (set GOOGLE_SERVICES_JSON to the shop's file): the Android app builds, but push registration fails`,
    );
  }
}

export function finishShell(platform: ShellPlatform, config: Identity): void {
  applyIdentity(platform, config);
  const sounds = soundFiles();
  if (platform === 'android') {
    const problems = sounds.map(androidSoundProblem).filter((p) => p !== undefined);
    if (problems.length > 0) throw new Error(problems.join('\n'));
    mirrorSounds(paths.android.sounds, sounds);
    placeGoogleServices();
  } else {
    mirrorSounds(paths.ios.sounds, sounds);
    writeIfChanged(paths.ios.project, withSounds(readFileSync(paths.ios.project, 'utf8'), sounds));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  // The CLI hands its hooks the configuration it read, as JSON.
  const given = new Map<string, unknown>(Object.entries(JSON.parse(process.env.CAPACITOR_CONFIG || '{}') ?? {}));
  const field = (key: string): string | undefined => {
    const value = given.get(key);
    return typeof value === 'string' ? value : undefined;
  };
  const config = { appId: field('appId'), appName: field('appName') };
  if (platform === 'android' || platform === 'ios') {
    try {
      finishShell(platform, config);
    } catch (error) {
      console.error(`[error] ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    }
  }
}
