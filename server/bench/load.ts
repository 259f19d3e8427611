/*
 * Load benchmark of the shop: starts it on a temporary database on 127.0.0.1 in a process of its
 * own, drives it with autocannon for a few seconds per case, and prints requests/s and p99. It
 * reports figures and never fails on them; only a shop that does not start stops it.
 *
 *   npm run bench -w server            (from the repository root: npm run bench:shop)
 *   BENCH_SECONDS=10 npm run bench -w server
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The first '..' only drops the file name and the second leaves the bench folder, so this is the
 * server folder whatever directory the command runs from.
 */
const serverDir = resolve(fileURLToPath(import.meta.url), '..', '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
/** The read target the shop is held to at 100 connections. */
const READ_P99_TARGET_MS = 50;

interface Shop {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose an unused port. The number is read while the probe
 * still listens and handed over only once the probe has closed, so the shop can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Gives each shop a fresh folder and port, then resolves once a catalogue read succeeds, so
 * measuring does not begin during start-up. The caller's `env` is spread before the port,
 * database, app folder and log level, so it can change limits but not these four.
 */
async function startShop(env: Record<string, string>): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const port = await freePort();
  // Kept for the error messages below. Reading both pipes also matters in itself: a child whose
  // pipe fills up would block on its next write.
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: { ...process.env, ...env, PORT: String(port), SHOP_DB: join(dir, 'shop.db'), SHOP_APP_DIST: join(dir, 'dist'), LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before every attempt, so a crash at start-up is reported at once with its output
    // instead of after the 30 seconds.
    if (child.exitCode !== null) throw new Error(`the shop exited early:\n${output}`);
    try {
      if ((await fetch(`${origin}/veltoapp/api/getContent.php?getCategory=ok`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the shop did not answer at ${origin}:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    async stop() {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
      // wait ends after 3 seconds at most, and the folder goes last because the shop has its
      // database in it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The bodies are turned into strings once, so the load generator spends no time on JSON while it
 * measures and every request of a case sends the same bytes.
 */
const json = { 'content-type': 'application/json' };
const signIn = JSON.stringify({ deviceToken: '', deviceType: '', loginData: { mobile: '9876543210' }, flag: 1 });
const order = JSON.stringify({
  products: [{ productId: '22', qty: 1 }, { productId: '30', qty: 2 }],
  orderofferId: 0,
  customerId: '1',
  deliveryData: { delName: 'Aarav Sharma', delAddress: '7, Lavelle Road', delland: '', delCity: 'Bengaluru', delMobile: '9876543210', deluserId: '1' },
  payMethod: 'Cash',
  deliveryCost: '0.00',
  disAppld: null,
  orderTypes: 'Delivery',
});

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** Held to the read target. */
  target?: boolean;
}

const catalogue: Case = { name: 'catalogue read (getProducts)', method: 'GET', path: '/veltoapp/api/getContent.php?getProducts=ok&catid=3&subcatId=', target: true };
const categories: Case = { name: 'catalogue read (getCategory)', method: 'GET', path: '/veltoapp/api/getContent.php?getCategory=ok', target: true };
const signInCase: Case = { name: 'sign-in (getLogin)', method: 'POST', path: '/veltoapp/api/getLogin.php', body: signIn };
const placeCase: Case = { name: 'order placement (placeOrder)', method: 'POST', path: '/veltoapp/api/placeOrder.php', body: order };
/**
 * Asks for customer 1, the `customerId` that the order body carries, so the orders it lists are
 * those the placement case has just written.
 */
const historyCase: Case = { name: 'order history (latest 200 of the orders above)', method: 'GET', path: '/veltoapp/api/getContent.php?getOrders=ok&customerId=1' };

interface Row {
  name: string;
  rps: number;
  p99: number;
  ok: number;
  other: number;
  errors: number;
  target: boolean;
}

/**
 * Runs one case for the set number of seconds and reduces autocannon's result to a table row.
 * Answers outside 2xx get a column of their own, so refused requests do not pass for served ones.
 */
function cannon(origin: string, c: Case, conns = connections): Promise<Row> {
  return autocannon({
    url: `${origin}${c.path}`,
    method: c.method,
    connections: conns,
    duration: seconds,
    headers: c.body ? json : {},
    body: c.body,
  }).then((r) => ({
    name: c.name,
    rps: r.requests.average,
    p99: r.latency.p99,
    ok: r['2xx'],
    other: r.non2xx,
    errors: r.errors + r.timeouts,
    target: c.target ?? false,
  }));
}

function print(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  console.log(`${'case'.padEnd(48)} ${'req/s'.padStart(8)} ${'p99 ms'.padStart(8)} ${'2xx'.padStart(8)} ${'other'.padStart(8)} ${'errors'.padStart(7)}`);
  for (const r of rows) {
    // The limit itself still passes: a p99 of 50 is within target, 51 is over. Rows without a
    // target get no mark.
    const mark = r.target ? (r.p99 <= READ_P99_TARGET_MS ? '  within target' : '  OVER TARGET') : '';
    console.log(
      `${r.name.padEnd(48)} ${r.rps.toFixed(0).padStart(8)} ${String(r.p99).padStart(8)} ${String(r.ok).padStart(8)} ${String(r.other).padStart(8)} ${String(r.errors).padStart(7)}${mark}`,
    );
  }
}

async function main(): Promise<void> {
  console.log(`Shop load benchmark: ${connections} connections, ${seconds} s per case, on 127.0.0.1 (read target p99 <= ${READ_P99_TARGET_MS} ms)`);

  // The work itself: limits raised far above the load, so every request does its full work.
  const open = await startShop({ SHOP_WRITES_PER_CUSTOMER: '1000000000', SHOP_WRITES_PER_NUMBER: '1000000000', SHOP_WRITES_PER_ADDRESS: '1000000000' });
  try {
    const rows: Row[] = [];
    // Each run is awaited before the next, so the cases do not compete with each other. The order
    // matters too: history comes after placement, or it would read an empty list.
    for (const c of [categories, catalogue, signInCase, placeCase, historyCase]) rows.push(await cannon(open.origin, c));
    print('Each operation on its own (write limits raised)', rows);
  } finally {
    await open.stop();
  }

  // As shipped: one client floods order placement for one customer id while others read the menu.
  const shipped = await startShop({});
  try {
    // 100 connections give 50 for each side; a setting of 1 still gives each side one.
    const half = Math.max(1, Math.round(connections / 2));
    // Both runs start together and last equally long, so the reads are measured under the flood
    // throughout. Their target is switched off because it is defined for 100 connections, not for
    // half of the configured number.
    const [flood, reads] = await Promise.all([
      cannon(shipped.origin, { ...placeCase, name: 'flood of placeOrder for one customer id' }, half),
      cannon(shipped.origin, { ...catalogue, target: false }, half),
    ]);
    print(`A flood of orders with the default limits on ${half} connections, beside catalogue reads on ${half}`, [flood, reads]);
  } finally {
    await shipped.stop();
  }
}

// A shop that does not start ends up here, and the exit code of 1 lets a calling script notice it.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
