/**
 * Draws every picture the shop and the app show and writes them where they are served from:
 * server/assets (the shop's image kinds, the Prime picture, video stills) and app/public/img
 * (the app's own pictures). The output is committed, so nothing is drawn at start-up; run this
 * again after the seed names new pictures:  npx tsx server/scripts/make-pictures.ts
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { coupons, offers, seedAttributeIcons, seedImages, stampIcon, team } from '../src/seed.js';
import { THUMBNAIL_SIZES, VIDEOS } from '../src/standins/video.js';
import { IMAGE_KINDS } from '../src/images.js';
import * as app from './pictures/appimages.js';
import { paintDish } from './pictures/dishes.js';
import { jpg, opaquePng, png } from './pictures/encode.js';
import { Canvas, rng } from './pictures/raster.js';
import * as scenes from './pictures/scenes.js';

const here = dirname(fileURLToPath(import.meta.url));
const assets = resolve(here, '..', 'assets');
const appImg = resolve(here, '..', '..', 'app', 'public', 'img');

const written: Array<{ path: string; bytes: number }> = [];

function save(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  written.push({ path, bytes: bytes.length });
}

/** Encodes by the file name's own type, so the content always matches the name. */
function encode(file: string, canvas: Canvas, quality = 62): Uint8Array {
  const type = extname(file).toLowerCase();
  if (type === '.jpg' || type === '.jpeg') return jpg(canvas, quality);
  if (type === '.png') return png(canvas);
  throw new Error(`no encoder for ${file}`);
}

function dish(file: string, width: number, height = width): Canvas {
  const c = new Canvas(width, height);
  paintDish(c, rng(file), file);
  return c;
}

/**
 * Products are drawn at the size the details screen shows them: the full width of a 360 px
 * screen at 3 device pixels a pixel, in its 4:3 frame. The rows' small squares scale them down
 * and crop the sides. At that size a lower quality looks the same and keeps the files small.
 */
const PRODUCT_WIDTH = 1080;
const PRODUCT_HEIGHT = 810;
const PRODUCT_QUALITY = 56;

function offerText(file: string): scenes.OfferText {
  const record = offers.find((o) => o.image === file);
  const coupon = coupons.find((c) => c.code === record?.code);
  const big = coupon ? (coupon.kind === 'Percentage' ? `${coupon.value}%` : `₹${coupon.value}`) : 'OFFER';
  return { big, small: 'CASHBACK', code: record?.code ?? '', prime: record?.audience === 'Prime' };
}

function shopPicture(kind: string, file: string): Canvas {
  switch (kind) {
    case 'banner':
      return scenes.banner(file);
    case 'offers':
      return scenes.offer(file, offerText(file));
    case 'gallery':
      return scenes.gallery(file);
    case 'team':
      return scenes.portrait(file, team.find((t) => t.image === file)?.head ?? '');
    case 'awards':
      return scenes.award(file);
    case 'categoryimages':
      return dish(file, 300);
    default:
      return dish(file, PRODUCT_WIDTH, PRODUCT_HEIGHT);
  }
}

for (const kind of IMAGE_KINDS) rmSync(join(assets, kind), { recursive: true, force: true });
rmSync(join(assets, 'video'), { recursive: true, force: true });

for (const { kind, file } of seedImages()) {
  save(join(assets, kind, file), encode(file, shopPicture(kind, file), kind === 'products' ? PRODUCT_QUALITY : undefined));
}
save(join(assets, 'prime.jpg'), jpg(scenes.prime(), 66));
for (const video of VIDEOS) {
  for (const size of Object.values(THUMBNAIL_SIZES)) {
    save(join(assets, 'video', `${video.videoId}-${size.file}`), jpg(scenes.thumbnail(video.title, size.width, size.height), 60));
  }
}

const ownPictures: Record<string, () => Uint8Array> = {
  'logo.png': () => png(app.logo()),
  'loading.gif': () => app.loadingGif(),
  'icon-192.png': () => png(app.appIcon(192)),
  'icon-512.png': () => png(app.appIcon(512)),
  'icon-maskable-512.png': () => opaquePng(app.appIcon(512, true)),
  'apple-touch-icon.png': () => opaquePng(app.appIcon(180, true)),
  '404.png': () => png(app.emptyPlate()),
  'notavailable.png': () => png(app.notAvailable()),
  'noConnectionIcon.png': () => png(app.noConnection()),
  'empty-shopping-bag.png': () => png(app.emptyBag()),
  'paypal.jpg': () => jpg(app.payOnline(), 82),
  'cash.jpg': () => jpg(app.cash(), 82),
  'wallet.png': () => png(app.wallet()),
  'No-offers-available.png': () => png(app.noOffers()),
  'offer-expired.png': () => png(app.offerExpired()),
  'specialloffer.png': () => png(app.specialOffer()),
  'bookatable.jpg': () => jpg(app.bookTable(), 74),
  'catrin1.jpg': () => jpg(app.catering(), 74),
};
for (const [file, make] of Object.entries(ownPictures)) save(join(appImg, file), make());
for (const file of seedAttributeIcons()) {
  const picture = file === stampIcon ? app.loyaltyStamp() : app.attributeIcon(file);
  save(join(appImg, file), encode(file, picture));
}

const total = written.reduce((sum, w) => sum + w.bytes, 0);
const largest = [...written].sort((a, b) => b.bytes - a.bytes).slice(0, 5);
console.log(`${written.length} pictures, ${(total / 1024).toFixed(0)} KiB in all`);
for (const w of largest) console.log(`  ${(w.bytes / 1024).toFixed(1)} KiB  ${w.path}`);
