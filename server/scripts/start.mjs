// Starts the demo shop: builds the app first when its build is missing or older than its sources,
// then runs the shop server and passes signals on to it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(repoRoot, 'app');
const builtIndex = join(appDir, 'dist', 'index.html');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function newestTime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestTime(join(path, entry)));
  }
  return newest;
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newestTime(join(appDir, p)));
  return Math.max(...sources) > built;
}

if (!existsSync(join(appDir, 'vite.config.ts'))) {
  console.log('The app has no build set-up yet; the shop starts without it.');
} else if (buildIsStale()) {
  console.log('Building the app (npm run build -w app) ...');
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app build failed; fix it and run npm start again.');
    process.exit(result.status ?? 1);
  }
}

// tsx as a loader of this very node, so the shop is our direct child and gets our signals.
const shop = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], { cwd: repoRoot, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (shop.exitCode === null) shop.kill(signal);
  });
}
shop.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
