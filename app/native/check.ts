/**
 * npm run native:check: proves what can be proved about the two shells without Android Studio
 * or Xcode. It reads the committed shells, builds the web app, runs `cap sync`, and fails with
 * one line per problem, naming the file and what to run, when
 *  - core, the platforms and the CLI are not one version (pinned or installed),
 *  - a permission, usage text or push hook the app needs is missing from a shell,
 *  - a plugin of package.json is missing from a shell,
 *  - the app id or name in a shell is not the one of capacitor.config.ts,
 *  - sync changed, added or removed a committed file under a shell (the shell is out of date),
 *  - the web copy inside a shell is not the build just made.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import config from '../capacitor.config.ts';
import { appDir, runCapacitor } from './cap.ts';
import { idSettings, nameSettings, paths, soundFiles } from './shells.ts';
import { soundsIn } from './xcodeSounds.ts';

const repoRoot = resolve(appDir, '..');
const shown = (file: string): string => relative(repoRoot, file) || '.';
const sync = 'npm run cap -- sync';
const failures: string[] = [];
const fail = (file: string, problem: string): void => void failures.push(`${shown(file)}: ${problem}`);
const read = (file: string): string => (existsSync(file) ? readFileSync(file, 'utf8') : '');

interface PackageJson {
  version?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
  cordova?: { id?: string };
}
const packageJson = (file: string): PackageJson => JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
const appPackageFile = join(appDir, 'package.json');
const appPackage = packageJson(appPackageFile);
const requireFromApp = createRequire(appPackageFile);

/** The package.json of an installed package, as the app (or `from`) resolves it. */
function installed(name: string, from = requireFromApp): { file: string; json: PackageJson } | undefined {
  try {
    const file = from.resolve(`${name}/package.json`);
    return { file, json: packageJson(file) };
  } catch {
    return undefined;
  }
}

function checkVersions(): void {
  const core = appPackage.dependencies?.['@capacitor/core'];
  const pinned = {
    '@capacitor/core': core,
    '@capacitor/android': appPackage.dependencies?.['@capacitor/android'],
    '@capacitor/ios': appPackage.dependencies?.['@capacitor/ios'],
    '@capacitor/cli': appPackage.devDependencies?.['@capacitor/cli'],
  };
  for (const [name, version] of Object.entries(pinned)) {
    if (version !== core) {
      fail(appPackageFile, `${name} is pinned to ${version ?? 'nothing'} but @capacitor/core to ${core}; pin them to one version and run npm install`);
      continue;
    }
    const found = installed(name)?.json.version;
    if (found !== version) fail(appPackageFile, `${name} ${version} is pinned but ${found ?? 'none'} is installed; run npm install`);
  }
  // Every plugin must see the app's own core: a second copy would keep a plugin registry of its own.
  const appCore = installed('@capacitor/core')?.file;
  for (const name of Object.keys(appPackage.dependencies ?? {})) {
    const plugin = installed(name);
    if (!plugin?.json.capacitor) continue;
    const theirs = installed('@capacitor/core', createRequire(plugin.file));
    if (theirs && theirs.file !== appCore) {
      fail(theirs.file, `${name} loads a second @capacitor/core (${theirs.json.version}); run npm dedupe`);
    }
  }
}

/** What the app needs of each shell that `cap add` does not write. */
function checkNeeds(): void {
  const manifest = read(paths.android.manifest);
  const permissions = {
    INTERNET: 'the backend',
    ACCESS_COARSE_LOCATION: 'the delivery-address line',
    ACCESS_FINE_LOCATION: 'the delivery-address line',
    POST_NOTIFICATIONS: 'push notifications on Android 13 and later',
  };
  for (const [permission, why] of Object.entries(permissions)) {
    if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`)) {
      fail(paths.android.manifest, `no ${permission} permission (${why}); add <uses-permission android:name="android.permission.${permission}" />`);
    }
  }
  const location = /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(read(paths.ios.infoPlist));
  if (!location?.[1]?.trim()) {
    fail(paths.ios.infoPlist, 'no NSLocationWhenInUseUsageDescription text (iOS refuses the position without it); add the key with a sentence for the customer');
  }
  const delegate = read(paths.ios.appDelegate);
  for (const [method, notice] of [
    ['didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications'],
    ['didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications'],
  ] as const) {
    if (!delegate.includes(method) || !delegate.includes(`.${notice}`)) {
      fail(paths.ios.appDelegate, `${method} does not post .${notice} (the push token never reaches the app); add it as @capacitor/push-notifications documents`);
    }
  }
  if (!/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(read(paths.ios.entitlements))) {
    fail(paths.ios.entitlements, 'no aps-environment (the push entitlement); add it, or the Push Notifications capability in Xcode');
  }
  const project = read(paths.ios.project);
  if ((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length < 2) {
    fail(paths.ios.project, 'the App target does not sign with App/App.entitlements in Debug and Release; set CODE_SIGN_ENTITLEMENTS');
  }
  const sounds = soundFiles();
  const missingAndroid = sounds.filter((name) => !existsSync(join(paths.android.sounds, name)));
  if (missingAndroid.length > 0) fail(paths.android.sounds, `no ${missingAndroid.join(', ')}; run ${sync}`);
  const inBundle = soundsIn(project);
  const missingIos = sounds.filter((name) => !inBundle.includes(name) || !existsSync(join(paths.ios.sounds, name)));
  if (missingIos.length > 0) fail(paths.ios.project, `${missingIos.join(', ')} not in the app bundle; run ${sync}`);
}

/** The feature names a Cordova plugin declares for a platform in its plugin.xml. */
function cordovaFeatures(pluginDir: string, platform: 'android' | 'ios'): string[] {
  const xml = read(join(pluginDir, 'plugin.xml'));
  const section = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
  return [...section.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1] ?? '');
}

const pascal = (id: string): string =>
  id
    .split(/[^A-Za-z0-9]+/)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

function checkPlugins(): void {
  const gradle = read(paths.android.pluginSettings);
  const swift = read(paths.ios.packages);
  const configs = { android: read(paths.android.cordovaConfig), ios: read(paths.ios.cordovaConfig) };
  const missing = (file: string, name: string) => fail(file, `plugin ${name} is missing; run ${sync} and commit the shell`);
  for (const name of Object.keys(appPackage.dependencies ?? {})) {
    const plugin = installed(name);
    if (!plugin) continue;
    const { capacitor, cordova } = plugin.json;
    if (capacitor?.android && !gradle.includes(`node_modules/${name}/${capacitor.android.src ?? 'android'}')`)) {
      missing(paths.android.pluginSettings, name);
    }
    if (capacitor?.ios && !swift.includes(`node_modules/${name}")`)) missing(paths.ios.packages, name);
    if (cordova) {
      const dir = dirname(plugin.file);
      for (const platform of ['android', 'ios'] as const) {
        const file = platform === 'android' ? paths.android.cordovaConfig : paths.ios.cordovaConfig;
        if (cordovaFeatures(dir, platform).some((feature) => !configs[platform].includes(`<feature name="${feature}">`))) missing(file, name);
      }
      if (!swift.includes(`.package(name: "${pascal(cordova.id ?? name)}"`)) missing(paths.ios.packages, name);
    }
  }
}

function checkIdentity(): void {
  const wanted = [
    ...idSettings.map((setting) => ({ setting, value: config.appId, key: 'appId' })),
    ...nameSettings.map((setting) => ({ setting, value: config.appName, key: 'appName' })),
  ];
  for (const { setting, value, key } of wanted) {
    const text = read(setting.file);
    const found = setting.read(text);
    if (found.length === 0) fail(setting.file, `no ${setting.what}; run npm run cap -- sync`);
    else if (value && setting.write(text, value) !== text) {
      fail(setting.file, `${setting.what} is "${found.join('", "')}", not the ${key} "${value}" of app/capacitor.config.ts; run ${sync}`);
    }
  }
}

/** Every file under the shells that git keeps or would keep (nothing it ignores), with a hash of its bytes. */
function shellFiles(): Map<string, string> {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], {
    cwd: appDir,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr || listed.error?.message}`);
  const files = new Map<string, string>();
  for (const path of listed.stdout.split('\0').filter(Boolean)) {
    const file = join(appDir, path);
    files.set(file, existsSync(file) ? createHash('sha1').update(readFileSync(file)).digest('hex') : 'deleted');
  }
  return files;
}

/** Relative path to content hash of every file below a folder. */
function tree(folder: string, into = new Map<string, string>(), base = folder): Map<string, string> {
  if (!existsSync(folder)) return into;
  for (const entry of readdirSync(folder)) {
    const file = join(folder, entry);
    if (statSync(file).isDirectory()) tree(file, into, base);
    else into.set(relative(base, file), createHash('sha1').update(readFileSync(file)).digest('hex'));
  }
  return into;
}

function checkWebCopy(build: Map<string, string>, copy: string): void {
  const copied = tree(copy);
  const missing = [...build.keys()].filter((file) => !copied.has(file));
  const differing = [...build.keys()].filter((file) => copied.has(file) && copied.get(file) !== build.get(file));
  const extra = [...copied.keys()].filter((file) => !build.has(file) && file !== 'cordova.js' && file !== 'cordova_plugins.js' && !file.startsWith('plugins/'));
  if (missing.length + differing.length + extra.length > 0) {
    const parts = [
      missing.length && `${missing.length} files missing (${missing[0]} …)`,
      differing.length && `${differing.length} files differ (${differing[0]} …)`,
      extra.length && `${extra.length} files not in the build (${extra[0]} …)`,
    ].filter(Boolean);
    fail(copy, `not the current build: ${parts.join(', ')}; run npm run build && ${sync}`);
  }
}

const started = Date.now();
checkVersions();
checkNeeds();
checkPlugins();
checkIdentity();
const named = new Set(failures.map((line) => line.slice(0, line.indexOf(': '))));

const built = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], {
  cwd: appDir,
  encoding: 'utf8',
  shell: process.platform === 'win32',
});
if (built.status !== 0) {
  process.stdout.write(built.stdout + built.stderr);
  fail(appDir, 'the web build failed (above); run npm run build');
} else {
  const before = shellFiles();
  const synced = runCapacitor(['sync'], { quiet: true });
  if (synced.status !== 0) {
    process.stdout.write(synced.output);
    fail(appDir, `cap sync failed (above); run ${sync}`);
  }
  const after = shellFiles();
  for (const [file, hash] of after) {
    if (named.has(shown(file))) continue;
    const what = !before.has(file) ? 'added' : before.get(file) === hash ? undefined : hash === 'deleted' ? 'removed' : 'changed';
    if (what) fail(file, `${what} by cap sync: the shell is out of date; run ${sync} and commit it`);
  }
  for (const file of before.keys()) {
    if (!after.has(file) && !named.has(shown(file))) fail(file, `removed by cap sync: the shell is out of date; run ${sync} and commit it`);
  }
  const build = tree(paths.webBuild);
  checkWebCopy(build, paths.android.web);
  checkWebCopy(build, paths.ios.web);
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  for (const line of failures) console.error(line);
  console.error(`native:check failed (${failures.length} ${failures.length === 1 ? 'problem' : 'problems'}, ${seconds} s)`);
  process.exit(1);
}
console.log(`native:check passed: both shells are complete and up to date (${seconds} s)`);
