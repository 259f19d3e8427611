import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv, type Plugin } from 'vite';
import { refusedInShopMode, shopHeldSecrets } from './signinSecrets.ts';

export type BuildEnv = Record<string, string>;

export interface BuildSettings {
  /** A build without APP_BASE_URL in any source is the demo build. */
  demo: boolean;
  /** Every APP_* setting of the build: the process environment over the `.env` files, then, for the demo build, demo.env. */
  env: BuildEnv;
  /** The demo values the build takes because no source of its own sets them; none for a real build. */
  demoFilled: BuildEnv;
}

/** A setting left empty is one not set. */
const isSet = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

/** The demo shop's settings; every name in it is one a build for the real shop must set itself. */
function demoSettings(demoFile: string): BuildEnv {
  const parsed = parseEnv(readFileSync(demoFile, 'utf8'));
  const named = Object.entries(parsed).filter((entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined);
  return Object.fromEntries(named);
}

/**
 * The settings a build is made with, read as Vite reads them for the bundle (its `loadEnv`:
 * Node's own parser over `.env`, `.env.local`, `.env.[mode]` in the settings folder, the process
 * environment winning), so that demo or real, and what the bundle holds, come from one reading.
 */
export function buildSettings(mode: string, envDir: string | false, demoFile: string): BuildSettings {
  const own = loadEnv(mode, envDir, 'APP_');
  if (isSet(own.APP_BASE_URL)) return { demo: false, env: own, demoFilled: {} };
  // In the shop's own sign-in mode the shop holds the secrets: the demo's are not filled in.
  const withheld = own.APP_SIGNIN?.trim() === 'shop' ? shopHeldSecrets : [];
  const demoFilled = Object.fromEntries(
    Object.entries(demoSettings(demoFile)).filter(([key]) => !isSet(own[key]) && !withheld.includes(key)),
  );
  return { demo: true, env: { ...own, ...demoFilled }, demoFilled };
}

/** The settings a build for the real shop lacks: each one demo.env names that no source sets. */
export function missingSettings(settings: BuildSettings, demoFile: string): string[] {
  if (settings.demo) return [];
  const withheld = settings.env.APP_SIGNIN?.trim() === 'shop' ? shopHeldSecrets : [];
  return Object.keys(demoSettings(demoFile)).filter((key) => !isSet(settings.env[key]) && !withheld.includes(key));
}

/**
 * Reads the build's settings once Vite has settled its mode and settings folder (`envDir`), and
 * hands the demo build its demo.env values as definitions of the named `import.meta.env.APP_X`,
 * so they reach the bundle without touching the environment of the process that builds. A build
 * for the real shop that lacks a setting stops there, with one line that names what it lacks.
 * `env()` gives the settings to the plugins that shape the page.
 */
export function appSettings(demoFile: string): { plugin: Plugin; env: () => BuildEnv } {
  let read: BuildSettings | undefined;
  const plugin: Plugin = {
    name: 'velto-build-settings',
    config(config, { command, mode }) {
      const root = resolve(config.root ?? process.cwd());
      const envDir = config.envDir === false ? false : resolve(root, config.envDir ?? '');
      read = buildSettings(mode, envDir, demoFile);
      // A build in the shop's own sign-in mode that is given the shop's secrets stops rather than ship them.
      const refusal = refusedInShopMode(read.env);
      if (refusal) throw new Error(refusal);
      const missing = missingSettings(read, demoFile);
      if (command === 'build' && missing.length > 0) {
        console.error(`A build for the real shop (APP_BASE_URL is set) lacks ${missing.join(', ')}; app/.env.example lists every setting.`);
        process.exit(1);
      }
      const definitions = Object.entries(read.demoFilled).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]);
      return { define: Object.fromEntries(definitions) };
    },
  };
  const env = (): BuildEnv => {
    if (!read) throw new Error('The build settings are read in the config step, before any page is shaped');
    return read.env;
  };
  return { plugin, env };
}
