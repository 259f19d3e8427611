/**
 * Runs the Capacitor CLI (the project's own, locked in package-lock.json) on Node 22, which it
 * requires, while the rest of the project stays on the Node it was installed with: npx fetches
 * this one Node from the npm registry once and keeps it in npm's cache.
 *
 *   npm run cap -- sync          npm run cap -- open android
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The newest Node 22 published for Linux, macOS (both chips) and Windows alike. */
export const cliNode = 'node@22.23.3';

export const appDir = dirname(dirname(fileURLToPath(import.meta.url)));

const cliBin = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');

/**
 * Runs the CLI with these arguments in the app's folder and returns its exit code; a quiet run
 * keeps the CLI's report and returns it too, for a caller that shows it only when it failed.
 */
export function runCapacitor(args: string[], options: { quiet?: boolean } = {}): { status: number; output: string } {
  const windows = process.platform === 'win32';
  const result = spawnSync(windows ? 'npx.cmd' : 'npx', ['--yes', cliNode, cliBin, ...args], {
    cwd: appDir,
    stdio: options.quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    shell: windows,
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  return { status: result.status ?? 1, output: result.stdout ?? '' };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runCapacitor(process.argv.slice(2)).status);
}
