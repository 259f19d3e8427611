// Run before the journeys: they drive Chromium, which a fresh machine may lack. Installs Debian's
// package when this user can (root, or sudo without a password); otherwise says in one line what
// to run, and stops the test run there rather than failing every journey one by one.
import { execFileSync, spawnSync } from 'node:child_process';
import { chromiumPath } from './machine.mjs';

function found() {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}

function can(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

if (!found()) {
  const root = process.getuid?.() === 0;
  const sudo = !root && can('sudo', ['-n', 'true']);
  if (can('sh', ['-c', 'command -v apt-get']) && (root || sudo)) {
    console.log('Installing Chromium for the browser journeys (apt-get install chromium)');
    const run = (args) =>
      execFileSync(sudo ? 'sudo' : args[0], sudo ? args : args.slice(1), {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', 'chromium']);
  }
  if (!found()) {
    console.error('No Chromium for the browser journeys: run `sudo apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
}
