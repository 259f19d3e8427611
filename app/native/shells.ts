/**
 * Where the two Capacitor shells keep what the app brings to them, and how the app's id and name
 * are written into each: shared by the step that finishes a shell after `cap sync` and by the
 * check that the committed shells are complete.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { appDir } from './cap.ts';

export const androidDir = join(appDir, 'android');
export const iosDir = join(appDir, 'ios');

export const paths = {
  webBuild: join(appDir, 'dist'),
  sounds: join(appDir, 'public', 'sounds'),
  android: {
    manifest: join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'),
    gradle: join(androidDir, 'app', 'build.gradle'),
    strings: join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    sounds: join(androidDir, 'app', 'src', 'main', 'res', 'raw'),
    web: join(androidDir, 'app', 'src', 'main', 'assets', 'public'),
    pluginSettings: join(androidDir, 'capacitor.settings.gradle'),
    cordovaConfig: join(androidDir, 'app', 'src', 'main', 'res', 'xml', 'config.xml'),
    googleServices: join(androidDir, 'app', 'google-services.json'),
  },
  ios: {
    project: join(iosDir, 'App', 'App.xcodeproj', 'project.pbxproj'),
    infoPlist: join(iosDir, 'App', 'App', 'Info.plist'),
    appDelegate: join(iosDir, 'App', 'App', 'AppDelegate.swift'),
    entitlements: join(iosDir, 'App', 'App', 'App.entitlements'),
    sounds: join(iosDir, 'App', 'App', 'sounds'),
    web: join(iosDir, 'App', 'App', 'public'),
    packages: join(iosDir, 'App', 'CapApp-SPM', 'Package.swift'),
    cordovaConfig: join(iosDir, 'App', 'App', 'config.xml'),
  },
};

/** The sound files the app brings (the ones a notification names), sorted by name. */
export function soundFiles(): string[] {
  return readdirSync(paths.sounds).filter((name) => !name.startsWith('.')).sort();
}

/**
 * Android plays a notification's sound from res/raw, by a resource name: lower-case letters,
 * digits and underscores, starting with a letter, before the extension.
 */
export function androidSoundProblem(name: string): string | undefined {
  return /^[a-z][a-z0-9_]*\.[a-z0-9]+$/.test(name)
    ? undefined
    : `${name} is no Android resource name (lower-case letters, digits and _ only); rename it in app/public/sounds`;
}

const xmlText = (value: string): string => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One setting of a shell file: how to read it, and how to write a value into it. */
export interface ShellSetting {
  file: string;
  what: string;
  read(text: string): string[];
  write(text: string, value: string): string;
}

function androidString(name: string, what: string): ShellSetting {
  const pattern = new RegExp(`(<string name="${name}">)([^<]*)(</string>)`, 'g');
  return {
    file: paths.android.strings,
    what,
    read: (text) => [...text.matchAll(pattern)].map((m) => m[2] ?? ''),
    write: (text, value) => text.replace(pattern, (_m, open: string, _old: string, close: string) => open + xmlText(value) + close),
  };
}

/** Where each shell holds the app id (`appId` of capacitor.config.ts). */
export const idSettings: ShellSetting[] = [
  {
    file: paths.android.gradle,
    what: 'applicationId',
    read: (text) => [...text.matchAll(/applicationId "([^"]*)"/g)].map((m) => m[1] ?? ''),
    write: (text, value) => text.replace(/applicationId "[^"]*"/g, `applicationId "${value}"`),
  },
  androidString('package_name', 'package_name'),
  androidString('custom_url_scheme', 'custom_url_scheme'),
  {
    file: paths.ios.project,
    what: 'PRODUCT_BUNDLE_IDENTIFIER',
    read: (text) => [...text.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1] ?? ''),
    write: (text, value) => text.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${value};`),
  },
];

/** Where each shell holds the name under the app's icon (`appName` of capacitor.config.ts). */
export const nameSettings: ShellSetting[] = [
  androidString('app_name', 'app_name'),
  androidString('title_activity_main', 'title_activity_main'),
  {
    file: paths.ios.infoPlist,
    what: 'CFBundleDisplayName',
    read: (text) => [...text.matchAll(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? ''),
    write: (text, value) =>
      text.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/g, (_m, open: string, close: string) => open + xmlText(value) + close),
  },
];

export type ShellPlatform = 'android' | 'ios';

export const platformOf = (file: string): ShellPlatform => (file.startsWith(androidDir) ? 'android' : 'ios');
