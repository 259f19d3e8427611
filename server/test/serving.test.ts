/*
 * Builds the whole shop over a temporary folder that imitates a finished front-end build, then
 * checks how files and answers go out: caching, compression, security headers and the refusal to
 * leave the build folder. The setup writes the page, assets, ready-made compressed copies and
 * symbolic links pointing outside, then opens and seeds a database and starts the app. The tests
 * share that folder, app and database, so one that changes a file has to put it back. The last
 * group uses the same app to check that bad searches and bookings are refused without storing
 * anything.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShop } from '../src/app.js';
import { openDb, type Db } from '../src/db.js';
import { seedDatabase } from '../src/seed.js';
import { loadSettings } from '../src/settings.js';
import { fingerprint, form } from './helpers.js';

/** A built app as Vite leaves it: a page with its policy in a meta tag, hashed assets, the rest. */
const pagePolicy = (frameSrc: string): string =>
  `default-src 'self'; script-src 'self'; img-src 'self' data:; frame-src ${frameSrc}; object-src 'none'`;
/**
 * The frame source is the only part that varies, so a test can write a second build of the page
 * whose policy differs in one place.
 */
const indexHtml = (frameSrc: string): string => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${pagePolicy(frameSrc)}" />
    <script type="module" crossorigin src="./assets/index-B4x9Qz1c.js"></script>
  </head>
  <body><div id="app"></div></body>
</html>
`;
/**
 * This text and the two below repeat themselves enough to shrink to less than half when
 * compressed, which a later test demands.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{id:${i},name:"row ${i}"}`).join(',')}];\n`;
const styles = Array.from({ length: 200 }, (_, i) => `.row-${i} { padding: ${i}px; color: #b5361f; }`).join('\n');
const manifest = JSON.stringify({ name: 'Velto Shopping', icons: Array.from({ length: 40 }, (_, i) => ({ src: `img/icon-${i}.png`, sizes: '192x192' })) });
/**
 * A marker to look for in answers: if it turns up in a body, a file outside the build was read.
 */
const SECRET = 'the database next to the build';
// The copies the build writes beside a file, at the highest level (the shop's own on-the-fly
// compression works at a lower one, so its bytes differ from these).
const brotliCopy = brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
const gzipCopy = gzipSync(script, { level: 9 });

let dir: string;
let dist: string;
let app: FastifyInstance;
let db: Db;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velto-serving-'));
  // The build sits one level down, which leaves room beside it for files that must not be
  // reachable.
  dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'img'));
  writeFileSync(join(dist, 'index.html'), indexHtml("'self' https://www.youtube.com"));
  writeFileSync(join(dist, 'assets', 'index-B4x9Qz1c.js'), script);
  // The style sheet gets no copies beside it, and neither does the manifest, so a compressed
  // answer for them has to be made on request.
  writeFileSync(join(dist, 'assets', 'index-D7kq2LmP.css'), styles);
  // The worker has the same text as the hashed script, so one pair of compressed copies fits both
  // files.
  writeFileSync(join(dist, 'sw.js'), script);
  for (const file of ['assets/index-B4x9Qz1c.js', 'sw.js']) {
    writeFileSync(join(dist, `${file}.br`), brotliCopy);
    writeFileSync(join(dist, `${file}.gz`), gzipCopy);
  }
  writeFileSync(join(dist, 'manifest.webmanifest'), manifest);
  // Not a real picture, only 4000 equal bytes. They would shrink to almost nothing if compressed,
  // so an unchanged length shows they were left alone.
  writeFileSync(join(dist, 'img', 'logo.png'), Buffer.alloc(4000, 7));
  // What lies beside the build, and links into the build that point at it.
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  mkdirSync(join(dir, 'outside'));
  writeFileSync(join(dir, 'outside', 'notes.txt'), SECRET);
  symlinkSync(join(dir, 'secret.txt'), join(dist, 'img', 'linked.txt'));
  symlinkSync(join(dir, 'outside'), join(dist, 'assets', 'linked-dir'));
  writeFileSync(join(dist, 'assets', 'logo-C3n8Wq2s.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
  // The picture is an ordinary file and only its Brotli copy is a link, so the link matters just
  // for a request that accepts Brotli.
  symlinkSync(join(dir, 'secret.txt'), join(dist, 'assets', 'logo-C3n8Wq2s.svg.br'));

  // The database also lies in the temporary folder but outside the build, and goes away with it at
  // the end.
  const settings = loadSettings({ SHOP_DB: join(dir, 'shop.db'), SHOP_APP_DIST: dist });
  db = openDb(settings.dbPath);
  seedDatabase(db);
  app = buildShop({ db, settings });
  await app.ready();
});

afterAll(async () => {
  // The app is closed before its database, and the folder is removed once nothing holds the
  // database file open.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * inject hands back the bytes as sent, so a compressed body has to be unpacked here before its
 * text can be compared.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  return res.rawPayload.toString('utf8');
}

describe('the built app', () => {
  // Files under assets with a hash in the name may be kept for a year (31536000 seconds), since
  // new content gets a new name. The others keep their names from build to build, so no-cache
  // makes the browser ask again before using a stored copy.
  it.each([
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['an app address, which the app routes itself', '/app/ProductList/3/Biryani', 'no-cache'],
    ['a hashed script', '/assets/index-B4x9Qz1c.js', 'public, max-age=31536000, immutable'],
    ['a hashed style sheet', '/assets/index-D7kq2LmP.css', 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['one of the app pictures', '/img/logo.png', 'no-cache'],
  ])('serves %s with cache-control %s', async (_label, url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers an app address with the page itself', async () => {
    const res = await app.inject({ method: 'GET', url: '/app/home' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // Compares the whole page, which relies on the test that rewrites index.html restoring this
    // exact text.
    expect(res.body).toBe(indexHtml("'self' https://www.youtube.com"));
  });

  it.each([
    ['a script', '/assets/index-B4x9Qz1c.js', script],
    ['a style sheet', '/assets/index-D7kq2LmP.css', styles],
    ['the manifest', '/manifest.webmanifest', manifest],
  ])('compresses %s for a browser that accepts it, and not for one that does not', async (_label, url, text) => {
    for (const encoding of ['gzip', 'br']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Half the size is a loose limit that does not depend on the compression level, yet still
      // fails if the text is sent uncompressed under a false header.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
      expect(decoded(res)).toBe(text);
    }
    // Without an accept-encoding header the text must arrive as it is, with no encoding named.
    const plain = await app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(text);
  });

  it.each([
    ['br', brotliCopy],
    ['gzip', gzipCopy],
  ])('sends the copy the build made for a browser that accepts %s, byte for byte', async (encoding, copy) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-B4x9Qz1c.js', headers: { 'accept-encoding': `${encoding}, identity` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['content-length']).toBe(String(copy.length));
    // Decoding would not tell the build's copy from one compressed on request, as both give the
    // same text. Only equal bytes show which was sent.
    expect(res.rawPayload.equals(copy)).toBe(true);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without Vary, a shared cache could hand a compressed body to a browser that did not ask for
    // one.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // A browser that takes both gets the smaller Brotli copy.
    const either = await app.inject({ method: 'GET', url: '/assets/index-B4x9Qz1c.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    // The header names br last, so the choice does not follow the order in which the encodings are
    // listed.
    expect(either.rawPayload.equals(brotliCopy)).toBe(true);
  });

  it("sends the service worker's copy under the page's policy, revalidated on each use", async () => {
    const page = await app.inject({ method: 'GET', url: '/' });
    const worker = await app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    // Shows that the ready-made copy was used, so the header checks below apply to that way of
    // serving the file and not to the plain one.
    expect(worker.rawPayload.equals(brotliCopy)).toBe(true);
    expect(worker.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    expect(worker.headers['cache-control']).toBe('no-cache');
  });

  it('never sends a copy that is a link to a file outside the build', async () => {
    // Accepting br is what brings the linked copy into play; the whole request is then answered as
    // not found.
    const res = await app.inject({ method: 'GET', url: '/assets/logo-C3n8Wq2s.svg', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  it('compresses the JSON answers of the shop and leaves pictures as they are', async () => {
    const products = await app.inject({ method: 'GET', url: '/veltoapp/api/getContent.php?getProducts=ok&catid=1&subcatId=', headers: { 'accept-encoding': 'gzip' } });
    expect(products.headers['content-encoding']).toBe('gzip');
    // Parsing the unpacked body shows that the compressed answer is still complete JSON with
    // several products.
    expect((JSON.parse(decoded(products)) as unknown[]).length).toBeGreaterThan(3);
    const picture = await app.inject({ method: 'GET', url: '/img/logo.png', headers: { 'accept-encoding': 'gzip' } });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.length).toBe(4000);
  });

  it.each([
    ['a link to a file outside the build', '/img/linked.txt'],
    ['a file in a linked folder', '/assets/linked-dir/notes.txt'],
    ['an encoded climb out of the folder', '/img/..%2F..%2Fsecret.txt'],
    ['a climb out of the folder', '/img/../../secret.txt'],
    ['an encoded climb with dots', '/%2e%2e/secret.txt'],
    ['a backslash climb', '/img/..%5C..%5Csecret.txt'],
    ['a NUL in the name', '/img/logo.png%00.txt'],
  ])('never serves what lies outside the build: %s', async (_label, url) => {
    const res = await app.inject({ method: 'GET', url });
    // A refusal has to be a 4xx. This rules out the app page, which is sent with 200 for unknown
    // app addresses, as well as a server error brought on by an odd name.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain(SECRET);
  });

  it('reads the policy again when a new build replaces the page', async () => {
    const before = await app.inject({ method: 'GET', url: '/' });
    // frame-ancestors is added to the header because browsers ignore it in a meta tag. The rest
    // must equal the page's own policy.
    expect(before.headers['content-security-policy']).toBe(`${pagePolicy("'self' https://www.youtube.com")}; frame-ancestors 'self'`);
    const page = join(dist, 'index.html');
    writeFileSync(page, indexHtml("'self' https://video.example.in"));
    // Moves the modification time five seconds ahead, so the new page differs in time even where
    // the file system's clock is too coarse to separate two quick writes.
    const later = new Date(Date.now() + 5000);
    utimesSync(page, later, later);
    const after = await app.inject({ method: 'GET', url: '/' });
    expect(after.headers['content-security-policy']).toBe(`${pagePolicy("'self' https://video.example.in")}; frame-ancestors 'self'`);
    // Puts the first page back, because other tests compare the page and its policy with that
    // text.
    writeFileSync(page, indexHtml("'self' https://www.youtube.com"));
  });

  it("serves the service worker under the page's policy, so its own fetches of the app's files may run", async () => {
    const page = await app.inject({ method: 'GET', url: '/' });
    const worker = await app.inject({ method: 'GET', url: '/sw.js' });
    // A service worker's fetches are governed by the policy sent with its own script, not by that
    // of the page. This request accepts no compression, so it covers the uncompressed file.
    expect(worker.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
    expect(worker.headers['content-security-policy']).toMatch(/^default-src 'self'/);
  });
});

describe('security headers', () => {
  // Refusals and missing files are listed beside ordinary answers, so headers set only on
  // successful answers would fail here. The status is not checked for that reason.
  it.each([
    ['the page', 'GET', '/'],
    ['a hashed script', 'GET', '/assets/index-B4x9Qz1c.js'],
    ['a content answer', 'GET', '/veltoapp/api/getContent.php?getCategory=ok'],
    ['a refused content request', 'GET', '/veltoapp/api/getContent.php?getEverything=ok'],
    ['a shop picture', 'GET', '/veltoapp/velto2220/app-images/products/mutton-dum-biryani.jpg'],
    ['the outbox page', 'GET', '/dev/outbox'],
    ['the video embed page', 'GET', '/youtube/embed/veltotour01'],
    ['an unknown page of the shop', 'POST', '/veltoapp/api/deleteEverything.php'],
    ['a missing file', 'GET', '/missing.js'],
  ])('are on %s', async (_label, method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
    expect(res.headers['referrer-policy']).toEqual(expect.any(String));
  });

  it('keep the stand-in pages working: no scripts, no form-action, framed on the same origin', async () => {
    const checkout = await app.inject({ method: 'POST', url: '/_payment', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'key=x' });
    const policy = String(checkout.headers['content-security-policy']);
    expect(policy).toMatch(/^default-src 'none'/);
    expect(policy).toMatch(/frame-ancestors 'self'/);
    // form-action does not fall back to default-src, so leaving it out lets the page's forms
    // submit even though everything else starts from 'none'.
    expect(policy).not.toMatch(/form-action/);
  });

  it.each([
    ['a wallet', '/veltoapp/api/getContent.php?getWallets=ok&userId=1'],
    ['the order history', '/veltoapp/api/getContent.php?getOrders=ok&customerId=1'],
    ['a receipt', '/veltoapp/api/getContent.php?getReceipt=ok&orderId=1001'],
    ['the saved addresses', '/veltoapp/api/getContent.php?getDelvaddress=ok&id=9876543210'],
    ['the user record again', '/veltoapp/api/getContent.php?getchekPrime=ok&userid=1'],
    ['the loyalty card', '/veltoapp/api/getContent.php?getLoyalty=ok&mobile=9876543210&email=undefined&deviceToken=&logId=1'],
  ])('mark %s no-store', async (_label, url) => {
    const res = await app.inject({ method: 'GET', url });
    // Without this, an error answer marked no-store could pass for the private record the row is
    // about.
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('marks a sign-in answer no-store and leaves the menu cacheable', async () => {
    const login = await form(app, 'getLogin.php', { deviceToken: '', deviceType: '', loginData: { mobile: '9876543210' }, flag: 1 });
    expect(login.statusCode).toBe(200);
    expect(login.headers['cache-control']).toBe('no-store');
    const menu = await app.inject({ method: 'GET', url: '/veltoapp/api/getContent.php?getCategory=ok' });
    // The menu is the same for everyone, so it carries no cache header at all, unlike the sign-in
    // answer above.
    expect(menu.headers['cache-control']).toBeUndefined();
  });
});

describe('searches and bookings', () => {
  it('refuses a search text holding a NUL instead of searching for what comes before it', async () => {
    const whole = await app.inject({ method: 'GET', url: '/veltoapp/api/getContent.php?getSearchProduct=ok&searchwd=biryani' });
    // Shows first that the word finds something. Were the text cut at the NUL, the second search
    // would give these same results with status 200 in place of the 400.
    expect((whole.json() as unknown[]).length).toBeGreaterThan(0);
    const cut = await app.inject({ method: 'GET', url: '/veltoapp/api/getContent.php?getSearchProduct=ok&searchwd=biryani%00zzzz' });
    expect(cut.statusCode).toBe(400);
    expect(cut.json().error).toMatch(/searchwd/);
  });

  // Taken from the current year plus one, so the date is still to come whenever the tests run and
  // only the number of guests can cause the refusal.
  const future = `${new Date().getUTCFullYear() + 1}-03-05`;
  it.each<[string, { appDate: string; person?: string }, RegExp]>([
    ['a day that has passed', { appDate: '2024-01-15', person: '4' }, /passed/],
    ['no number of guests', { appDate: future }, /guests/],
    ['no guests', { appDate: future, person: '0' }, /guests/],
  ])('answers a booking for %s with an ordinary refusal and stores nothing', async (_label, { appDate, person }, message) => {
    // Taken before the request and compared after it, so a booking row written in spite of the
    // refusal would show.
    const before = fingerprint(db);
    // A row without a number of guests leaves the person field out altogether, which is a
    // different case from sending "0".
    const res = await form(app, 'tableBooking.php', {
      data: { logName: 'Meera', mobile: '9876543210', ...(person === undefined ? {} : { person }) },
      appDate,
      appTime: '8:30 PM',
    });
    // The refusal comes with status 200 and is told apart by the status text and error in the
    // body. A row passes only if the message names its own reason.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'Not booked', error: expect.stringMatching(message) });
    expect(fingerprint(db)).toBe(before);
  });
});
