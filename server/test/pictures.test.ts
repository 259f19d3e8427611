/*
 * Checks pictures in two places: those the shop serves over HTTP, for the file names the seed
 * lists, and those the app keeps on disk under its public folder. Both go through decode, which
 * picks a decoder by file extension, so a file whose content does not match its name fails. GIFs
 * are walked block by block in gifInfo, which also reports frames and looping for the loading
 * picture. The served pictures come from one Fastify app shared by the tests and called through
 * inject.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import shopImages from '../src/images.js';
import { loadSettings, repoRoot } from '../src/settings.js';
import { seedAttributeIcons, seedImages } from '../src/seed.js';

let app: FastifyInstance;
let db: Database.Database;

beforeAll(async () => {
  db = new Database(':memory:');
  app = Fastify();
  await app.register(shopImages, { db, settings: loadSettings({}) });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
});

/** Decodes a picture by the type its name says and gives its size; a file of another type fails. */
function decode(name: string, bytes: Buffer): { width: number; height: number } {
  // The extension alone chooses the decoder, and each decoder throws on bytes of another format.
  // That is how a PNG saved under a .jpg name is caught.
  if (/\.jpe?g$/i.test(name)) return jpeg.decode(bytes, { useTArray: true });
  if (/\.png$/i.test(name)) return PNG.sync.read(bytes);
  if (/\.gif$/i.test(name)) return gifInfo(bytes);
  throw new Error(`unexpected picture type: ${name}`);
}

/** Walks a GIF's blocks: its size, how many frames it has and whether it loops. */
function gifInfo(bytes: Buffer): { width: number; height: number; frames: number; loops: boolean } {
  const signature = bytes.subarray(0, 6).toString('latin1');
  if (signature !== 'GIF89a' && signature !== 'GIF87a') throw new Error('not a GIF');
  // Width and height follow the six signature bytes as little-endian 16-bit numbers.
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const flags = bytes[10] ?? 0;
  // The blocks start after 6 signature bytes and 7 bytes of screen description, plus a global
  // colour table if the top bit of the flags is set. The low three bits give its size: a value of
  // 7 means 2 to the power 8 = 256 colours of 3 bytes, so the walk starts at 13 + 768 = 781.
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let frames = 0;
  let loops = false;
  const skipSubBlocks = (): void => {
    // Each sub-block is a length byte followed by that many bytes, and a zero length ends the
    // chain. Reading past the end counts as zero, so a cut-off file cannot keep this loop running.
    while ((bytes[at] ?? 0) !== 0) at += (bytes[at] ?? 0) + 1;
    at += 1;
  };
  // Only the trailer byte 0x3b ends the walk normally. In a file without one, the position runs
  // past the end, the block reads as undefined and the last branch throws.
  for (;;) {
    const block = bytes[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      // In an application extension the byte at offset 2 is the length, 11, and the name fills
      // offsets 3 to 13. Finding the name is enough here; the repeat count after it is not read.
      if (bytes[at + 1] === 0xff && bytes.subarray(at + 3, at + 14).toString('latin1') === 'NETSCAPE2.0') loops = true;
      // Steps over the introducer and the label, so that the first length byte is next.
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      frames += 1;
      const local = bytes[at + 9] ?? 0;
      // Skips the 10-byte image descriptor, a local colour table if there is one, and the single
      // byte giving the code size before the data. Without a table that is 11 bytes; with a
      // four-colour table it is 10 + 12 + 1 = 23.
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0) + 1;
      skipSubBlocks();
    } else {
      throw new Error(`broken GIF at byte ${at}`);
    }
  }
  return { width, height, frames, loops };
}

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif' };
const MAX_BYTES = 64 * 1024;
/**
 * Product pictures are drawn at the size the details screen shows them, the full width of a
 * 360 px screen at 3 device pixels a pixel; smaller places scale them down.
 */
const PRODUCT_MIN_WIDTH = 3 * 360;
const MAX_PRODUCT_BYTES = 96 * 1024;

describe('the shop\'s pictures', () => {
  it('serves every picture the seed names as a real picture of its named type and size', async () => {
    // The Prime picture lies outside the folders by kind and is not built from the seed's list, so
    // it is added by hand.
    const wanted = [...seedImages().map(({ kind, file }) => `/veltoapp/velto2220/app-images/${kind}/${file}`), '/veltoapp/prime.jpg'];
    for (const url of wanted) {
      const res = await app.inject({ method: 'GET', url });
      // The address is passed as the message, since a failure inside the loop would not otherwise
      // say which picture it was.
      expect(res.statusCode, url).toBe(200);
      const type = url.split('.').pop() ?? '';
      expect(res.headers['content-type'], url).toBe(CONTENT_TYPES[type]);
      expect(res.headers['cache-control'], url).toMatch(/max-age=\d+/);
      const product = url.includes('/app-images/products/');
      expect(res.rawPayload.length, url).toBeLessThan(product ? MAX_PRODUCT_BYTES : MAX_BYTES);
      const { width, height } = decode(url, res.rawPayload);
      // Compares the area, so a long, low banner may pass with one side under 90 pixels.
      expect(width * height, url).toBeGreaterThan(90 * 90);
      if (product) {
        // Sharp on the details screen: 1080 px wide, in the screen's 4:3 frame.
        expect(width, url).toBeGreaterThanOrEqual(PRODUCT_MIN_WIDTH);
        // Multiplying across keeps the ratio check in whole numbers: 1080 by 810 gives 3240 on
        // both sides.
        expect(width * 3, url).toBe(height * 4);
      }
    }
  });

  it('draws each product differently', async () => {
    const products = seedImages().filter((i) => i.kind === 'products');
    const bodies = new Set<string>();
    for (const { file } of products) {
      const res = await app.inject({ method: 'GET', url: `/veltoapp/velto2220/app-images/products/${file}` });
      // A Set compares buffers by identity, so the bytes are turned into text for equal pictures
      // to collapse into one entry.
      bodies.add(res.rawPayload.toString('base64'));
    }
    expect(bodies.size).toBe(products.length);
  });

  it.each([
    ['an unknown kind', '/veltoapp/velto2220/app-images/secrets/prime.jpg'],
    ['a climb out of the folder', '/veltoapp/velto2220/app-images/products/..%2F..%2Fsrc%2Fsettings.ts'],
    ['a climb through the kind', '/veltoapp/velto2220/app-images/..%2Fsrc/settings.ts'],
    ['a dotted name', '/veltoapp/velto2220/app-images/banner/..'],
    ['a type that is not a picture', '/veltoapp/velto2220/app-images/products/notes.txt'],
    ['a picture that was never made', '/veltoapp/velto2220/app-images/products/no-such-dish.jpg'],
  ])('answers %s with 404', async (_case, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/^image\//);
  });
});

describe('the app\'s own pictures', () => {
  const dir = resolve(repoRoot, 'app', 'public', 'img');
  const own = [
    'logo.png',
    'loading.gif',
    '404.png',
    'notavailable.png',
    'noConnectionIcon.png',
    'empty-shopping-bag.png',
    'paypal.jpg',
    'cash.jpg',
    'wallet.png',
    'No-offers-available.png',
    'offer-expired.png',
    'specialloffer.png',
    'bookatable.jpg',
    'catrin1.jpg',
    ...seedAttributeIcons(),
  ];

  it.each(own)('%s is a real, small picture of its named type', (name) => {
    const bytes = readFileSync(resolve(dir, name));
    expect(bytes.length).toBeLessThan(MAX_BYTES);
    const { width, height } = decode(name, bytes);
    // Takes the shorter side, so neither width nor height may fall below 32 pixels.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(32);
  });

  it('has a loading picture that moves and loops', () => {
    const info = gifInfo(readFileSync(resolve(dir, 'loading.gif')));
    expect(info.frames).toBeGreaterThan(1);
    expect(info.loops).toBe(true);
  });

  it('keeps transparency where the stamps are laid over other pictures', () => {
    for (const name of ['notavailable.png', 'offer-expired.png']) {
      const png = PNG.sync.read(readFileSync(resolve(dir, name)));
      // The top left corner lies outside the stamp and must let the picture under it show.
      expect(png.data[3], name).toBe(0);
    }
  });
});
