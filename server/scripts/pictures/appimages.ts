/*
 * Draws pictures entirely in code: each drawing function makes a canvas, lays shapes on it from
 * back to front and returns it for the caller to encode. The order of the draw calls is therefore
 * part of each picture, since a later shape covers an earlier one. The spinner is the exception
 * and returns finished GIF bytes, because its frames must first be reduced to a small palette. The
 * emblems scale with the radius they are given, while most other pictures use pixel coordinates
 * that fit one canvas size. No canvas is shared between calls.
 */
import gifenc from 'gifenc';
import { C, bowl, glass, pick, plate } from './food.js';
import { fit, measure, text } from './font.js';
import {
  arcStroke,
  capsule,
  circle,
  darken,
  ellipse,
  hex,
  lighten,
  linear,
  mix,
  polygon,
  radial,
  ring,
  rng,
  roundRect,
  subtract,
  union,
  Canvas,
  type RGB,
} from './raster.js';
import { star } from './scenes.js';

/** The app's own pictures: logo, spinner, empty states, stamps, payment tiles, attribute icons. */

const BRAND = C.brand;
const GREY = hex('#9b9189');
const PALE = hex('#efe7df');

/** The emblem: a steaming bowl on the brand disc. */
function emblem(c: Canvas, cx: number, cy: number, r: number): void {
  // Every measure below is a fraction of `r`, so the same emblem serves the logo and every icon
  // size. The gradient's centre lies up and to the left, which makes the disc look lit from there.
  c.draw(circle(cx, cy, r), radial(cx - r * 0.3, cy - r * 0.3, r * 1.6, lighten(BRAND, 0.15), darken(BRAND, 0.15)));
  c.draw(ring(cx, cy, r * 0.86, r * 0.04), hex('#e8b04a'), 0.9);
  // The rectangle ends at cy - 0.02 r, exactly the height of the circle's centre, so cutting it
  // away leaves the lower half as the bowl. The rim drawn next covers the straight cut.
  const bowlShape = subtract(circle(cx, cy - r * 0.02, r * 0.5), roundRect(cx - r, cy - r * 1.1, r * 2, r * 1.08, 0));
  c.draw(bowlShape, C.white);
  c.draw(roundRect(cx - r * 0.58, cy - r * 0.08, r * 1.16, r * 0.1, r * 0.05), C.white);
  c.draw(roundRect(cx - r * 0.16, cy + r * 0.5, r * 0.32, r * 0.08, r * 0.04), C.white);
  // Three wisps of steam, each a little S.
  for (let i = -1; i <= 1; i++) {
    const x = cx + i * r * 0.2;
    // The right half of one small ellipse and the left half of another above it form the S. They
    // must meet: with r = 100 the lower one ends 34 above the centre, where the upper one begins.
    c.draw(arcStroke(x, cy - r * 0.26, r * 0.05, r * 0.08, -Math.PI / 2, Math.PI / 2, r * 0.055), hex('#ffe3a0'));
    c.draw(arcStroke(x, cy - r * 0.42, r * 0.05, r * 0.08, Math.PI / 2, Math.PI * 1.5, r * 0.055), hex('#ffe3a0'));
  }
}

export function logo(): Canvas {
  const word = { size: 50, weight: 0.22, tracking: 0.4 };
  // The width follows the measured word: 128 for the emblem and its gap, then the text, then a
  // margin of 8, rounded up to whole pixels. Another word or style widens the canvas by itself.
  const c = new Canvas(Math.ceil(128 + measure('VELTO', word) + 8), 120);
  emblem(c, 60, 60, 52);
  c.draw(text('VELTO', 128, 24, word), BRAND);
  c.draw(text('SHOPPING', 131, 86, { size: 16, weight: 0.18, tracking: 2.2 }), hex('#8a6a4a'));
  return c;
}

/**
 * The app's icon on a phone's home screen: the emblem alone. On the brand colour, edge to edge,
 * it is a maskable icon, whose emblem keeps inside the circle a launcher may cut it to.
 */
export function appIcon(size: number, maskable = false): Canvas {
  // The background has the same shade as the outer edge of the emblem's disc, so the two merge.
  // The emblem's radius is 40% of the size when maskable, 204.8 px of 512; otherwise 48%, which
  // leaves a margin of 2% on each side.
  const c = maskable ? new Canvas(size, size, darken(BRAND, 0.15)) : new Canvas(size, size);
  emblem(c, size / 2, size / 2, size * (maskable ? 0.4 : 0.48));
  return c;
}

/** An animated spinner: dots around a ring, the bright one moving on, on a white card. */
export function loadingGif(): Uint8Array {
  const size = 64;
  const frames = 12;
  // Entry 0 is white, entries 1 to 31 run towards the brand colour and reach it at 31. The index
  // computed for each pixel below relies on this order.
  const palette: number[][] = [[255, 255, 255]];
  for (let k = 1; k < 32; k++) {
    const colour = mix([255, 255, 255], BRAND, k / 31);
    palette.push(colour.map((v) => Math.round(v)));
  }
  // Entry 32 stands for transparency alone. Opaque pixels are clamped to 0 to 31, so none can land
  // on it.
  palette.push([0, 255, 0]);
  const transparentIndex = palette.length - 1;
  const encoder = gifenc.GIFEncoder();
  for (let f = 0; f < frames; f++) {
    const c = new Canvas(size, size);
    c.draw(roundRect(0, 0, size, size, 14), [255, 255, 255]);
    for (let d = 0; d < frames; d++) {
      const a = (d / frames) * Math.PI * 2 - Math.PI / 2;
      // How many frames ago this dot was the bright one. Adding `frames` keeps the remainder from
      // going negative: frame 0 and dot 11 give 1, not -11.
      const age = (f - d + frames) % frames;
      // Fades over nine frames but not below 0.12: age 0 gives 1, age 3 gives about 0.67, and from
      // age 8 on the floor holds, so the whole ring stays visible. The strength sets both the size
      // and the colour of the dot.
      const strength = Math.max(0.12, 1 - age / (frames * 0.75));
      c.draw(circle(size / 2 + Math.cos(a) * 20, size / 2 + Math.sin(a) * 20, 3 + strength * 2.2), mix([255, 255, 255], BRAND, strength));
    }
    const rgba = c.toRGBA();
    const index = new Uint8Array(size * size);
    for (let i = 0; i < size * size; i++) {
      // A GIF pixel is either opaque or transparent, so the smooth edge of the card's round
      // corners is split at half alpha.
      if ((rgba[i * 4 + 3] ?? 0) < 128) {
        index[i] = transparentIndex;
        continue;
      }
      // The card is drawn in shades between white and the brand colour only: pick the nearest shade.
      const g = rgba[i * 4 + 1] ?? 255;
      // Green alone tells how far a pixel lies between white and the brand colour: 255 gives 0,
      // the brand's own green gives 1. Halfway, 0.5 * 31 = 15.5 rounds to entry 16. A drawing in
      // other hues would come out in wrong colours here.
      const t = (255 - g) / (255 - BRAND[1]);
      index[i] = Math.max(0, Math.min(31, Math.round(t * 31)));
    }
    // Twelve frames of 80 ms make one turn in 0.96 s, and repeat 0 loops without end. Dispose 2
    // clears each frame before the next, as every frame is a complete picture.
    encoder.writeFrame(index, size, size, { palette, delay: 80, transparent: true, transparentIndex, repeat: 0, dispose: 2 });
  }
  // Writes the GIF's end marker, so it has to come before the bytes are taken.
  encoder.finish();
  return encoder.bytes();
}

export function emptyPlate(): Canvas {
  const c = new Canvas(260, 220);
  c.draw(ellipse(130, 196, 110, 12), [0, 0, 0], 0.08);
  plate(c, 130, 110, 78, hex('#fbf8f3'));
  c.draw(ring(130, 110, 50, 2), PALE);
  // Fork and knife on either side.
  c.draw(capsule(30, 60, 30, 180, 5), GREY);
  // Three tines at x 22, 30 and 38; the bar drawn next joins them to the handle.
  for (let i = -1; i <= 1; i++) c.draw(capsule(30 + i * 8, 30, 30 + i * 8, 66, 2.5), GREY);
  c.draw(roundRect(18, 62, 24, 8, 4), GREY);
  c.draw(union([capsule(230, 110, 230, 180, 5), roundRect(222, 28, 16, 86, 8)]), GREY);
  c.draw(text('?', 130, 90, { size: 40, weight: 0.2 }, 'center'), hex('#d8cfc6'));
  return c;
}

/**
 * Draws a tilted rubber stamp with its lines of text centred in a double frame. The insets are
 * equal on all sides, so the frames share one centre and stay parallel at any angle.
 */
function stamp(lines: string[], width: number, height: number, angle: number, colour: RGB): Canvas {
  const c = new Canvas(width, height);
  const bw = width * 0.86;
  const bh = height * 0.62;
  const x = (width - bw) / 2;
  const y = (height - bh) / 2;
  // Each frame is a rectangle minus a smaller one: the outer is 6 px thick, the inner 2.5 px, with
  // 4 px between them.
  const outer = subtract(roundRect(x, y, bw, bh, 12, angle), roundRect(x + 6, y + 6, bw - 12, bh - 12, 8, angle));
  const inner = subtract(roundRect(x + 10, y + 10, bw - 20, bh - 20, 6, angle), roundRect(x + 12.5, y + 12.5, bw - 25, bh - 25, 4, angle));
  c.draw(roundRect(x, y, bw, bh, 12, angle), C.white, 0.72);
  c.draw(outer, colour, 0.92);
  c.draw(inner, colour, 0.92);
  // Shares the height inside the frames among the lines. A 130 px stamp with one line has bh =
  // 80.6, so the size starts at 38.6; three lines would leave about 8.9 each.
  const size = (bh - 36) / lines.length - 6;
  lines.forEach((line, i) => {
    const style = fit(line, bw - 44, { size, weight: 0.2, tracking: 0.5 });
    // Distance of the line from the middle, measured along the tilted stamp: 0 for a single line,
    // half a step either way for two. The sine and cosine below turn it into x and y, so several
    // lines stay stacked at right angles to the text.
    const offset = (i - (lines.length - 1) / 2) * (style.size + 8);
    const cx = width / 2 - Math.sin(angle) * offset;
    const cy = height / 2 + Math.cos(angle) * offset - style.size / 2;
    c.draw(text(line, cx, cy, style, 'center', angle), colour, 0.92);
  });
  return c;
}

export const notAvailable = (): Canvas => stamp(['NOT AVAILABLE'], 260, 130, -0.18, hex('#c62828'));

export function offerExpired(): Canvas {
  const size = 260;
  const c = new Canvas(size, size);
  const red = hex('#c62828');
  c.draw(circle(size / 2, size / 2, 112), C.white, 0.7);
  c.draw(ring(size / 2, size / 2, 112, 8), red, 0.9);
  c.draw(ring(size / 2, size / 2, 96, 3), red, 0.9);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // Leaves out the stars at the far left and right, where the band crosses. Of the twelve angles
    // only 0 and 180 degrees fall below 0.45; the next ones have a sine of 0.5.
    if (Math.abs(Math.sin(a)) < 0.45) continue;
    c.draw(star(size / 2 + Math.cos(a) * 78, size / 2 + Math.sin(a) * 78, 7), red, 0.9);
  }
  c.draw(roundRect(10, size / 2 - 32, size - 20, 64, 6, -0.35), red, 0.92);
  c.draw(text('EXPIRED', size / 2, size / 2 - 17, { size: 34, weight: 0.22, tracking: 0.6 }, 'center', -0.35), C.white);
  return c;
}

export function noConnection(): Canvas {
  const c = new Canvas(200, 200);
  c.draw(circle(100, 100, 92), PALE);
  // Arcs of radius 26, 50 and 74 around the dot drawn next. With y pointing down, angles around
  // 1.5 pi open upwards.
  for (let k = 0; k < 3; k++) c.draw(arcStroke(100, 138, 26 + k * 24, 26 + k * 24, Math.PI * 1.22, Math.PI * 1.78, 11), GREY);
  c.draw(circle(100, 138, 9), GREY);
  c.draw(circle(150, 146, 26), BRAND);
  c.draw(capsule(140, 136, 160, 156, 4), C.white);
  c.draw(capsule(160, 136, 140, 156, 4), C.white);
  return c;
}

export function emptyBag(): Canvas {
  const c = new Canvas(240, 240);
  c.draw(ellipse(120, 214, 84, 10), [0, 0, 0], 0.08);
  // The handle comes before the bag, whose body then hides the handle's ends. The two eyelets
  // further down sit at x 84 and 156, the same x as those ends.
  c.draw(arcStroke(120, 84, 36, 44, Math.PI, Math.PI * 2, 9), darken(BRAND, 0.2));
  c.draw(polygon([[50, 82], [190, 82], [204, 210], [36, 210]], 8), linear(0, 82, 0, 210, lighten(BRAND, 0.1), darken(BRAND, 0.1)));
  c.draw(polygon([[50, 82], [190, 82], [192, 100], [48, 100]], 8), darken(BRAND, 0.15));
  c.draw(circle(84, 112, 6), darken(BRAND, 0.4));
  c.draw(circle(156, 112, 6), darken(BRAND, 0.4));
  emblemSmall(c, 120, 160, 28);
  for (const [x, y, r] of [[30, 50, 5], [206, 40, 4], [214, 120, 3]] as const) c.draw(star(x, y, r * 2), hex('#e8b04a'));
  return c;
}

/**
 * A plainer emblem for small sizes, without ring and steam and with the colours reversed: a
 * brand-coloured bowl on a pale disc. The bowl is again a circle cut at its centre, with the rim
 * over the cut.
 */
function emblemSmall(c: Canvas, cx: number, cy: number, r: number): void {
  c.draw(circle(cx, cy, r), lighten(BRAND, 0.85), 0.95);
  c.draw(subtract(circle(cx, cy - r * 0.05, r * 0.55), roundRect(cx - r, cy - r * 1.1, r * 2, r * 1.05, 0)), BRAND);
  c.draw(roundRect(cx - r * 0.62, cy - r * 0.12, r * 1.24, r * 0.12, r * 0.06), BRAND);
}

/**
 * The common frame of the payment pictures. `draw` paints on the card before the label and should
 * keep to the left: the label is fitted to 150 px around x 214, so it takes up 139 to 289.
 */
function tile(label: string, draw: (c: Canvas) => void): Canvas {
  const c = new Canvas(300, 160, C.white);
  c.draw(roundRect(2, 2, 296, 156, 16), hex('#f7f3ee'));
  draw(c);
  const style = fit(label, 150, { size: 22, weight: 0.2, tracking: 0.4 });
  c.draw(text(label, 214, 80 - style.size / 2, style, 'center'), C.ink);
  return c;
}

export const payOnline = (): Canvas =>
  tile('PAY ONLINE', (c) => {
    c.draw(roundRect(28, 48, 110, 72, 10, -0.12), [0, 0, 0], 0.12);
    c.draw(roundRect(22, 40, 110, 72, 10, -0.12), linear(22, 40, 132, 112, hex('#2f5d8a'), hex('#1d3c5e')));
    c.draw(roundRect(26, 58, 102, 12, 0, -0.12), hex('#10233a'));
    c.draw(roundRect(38, 78, 22, 16, 3, -0.12), hex('#e8b04a'));
    c.draw(circle(104, 92, 10), hex('#e85a2a'), 0.9);
    c.draw(circle(116, 90, 10), hex('#f6b33a'), 0.9);
  });

export const cash = (): Canvas =>
  tile('CASH', (c) => {
    c.draw(roundRect(20, 44, 120, 66, 8, 0.1), hex('#5a9a5a'));
    c.draw(roundRect(28, 52, 104, 50, 6, 0.1), hex('#7fbf7a'));
    c.draw(circle(80, 77, 18), hex('#5a9a5a'));
    c.draw(text('₹', 80, 67, { size: 20, weight: 0.2 }, 'center', 0.1), C.white);
    // The coins have a radius of 14 but lie only some 15 to 17 px from their neighbours, so they
    // overlap and the order of this list decides which one is on top.
    for (const [x, y] of [[110, 118], [126, 112], [96, 124]] as const) {
      c.draw(circle(x, y, 14), radial(x - 4, y - 4, 18, hex('#f6d36a'), hex('#c9962a')));
      c.draw(ring(x, y, 10, 1.5), hex('#b58425'));
    }
  });

export function wallet(): Canvas {
  const c = new Canvas(96, 96);
  // The banknote is drawn first, so the wallet's body covers its lower part and it seems to stick
  // out.
  c.draw(roundRect(10, 22, 70, 18, 6, -0.15), hex('#7fbf7a'));
  c.draw(roundRect(8, 28, 80, 56, 12), linear(8, 28, 8, 84, hex('#8a5a2b'), hex('#5e3b1a')));
  c.draw(roundRect(56, 44, 36, 24, 8), BRAND);
  c.draw(circle(68, 56, 5), hex('#f6d36a'));
  return c;
}

export function noOffers(): Canvas {
  const c = new Canvas(260, 220);
  const tag = polygon([[60, 60], [160, 40], [220, 100], [130, 190], [70, 130]], 10);
  c.draw(tag, PALE);
  // The outline is the tag's shape minus a smaller polygon. Its outer points repeat those of
  // `tag`, so the two have to change together.
  c.draw(subtract(polygon([[60, 60], [160, 40], [220, 100], [130, 190], [70, 130]], 10), polygon([[70, 68], [156, 50], [208, 100], [130, 178], [80, 126]], 6)), GREY);
  c.draw(circle(96, 78, 12), C.white);
  c.draw(ring(96, 78, 12, 4), GREY);
  c.draw(text('%', 146, 94, { size: 44, weight: 0.2 }, 'center', 0.78), GREY);
  c.draw(capsule(96, 78, 40, 24, 2), GREY);
  return c;
}

export function specialOffer(): Canvas {
  const c = new Canvas(220, 220);
  const gold = hex('#e8b04a');
  c.draw(star(110, 110, 104), lighten(gold, 0.55));
  c.draw(roundRect(46, 96, 128, 90, 10), linear(46, 96, 174, 186, lighten(BRAND, 0.1), darken(BRAND, 0.15)));
  c.draw(roundRect(38, 74, 144, 30, 8), BRAND);
  // The ribbon is centred on x 110 and runs from the top of the lid at 74 to the bottom of the box
  // at 186.
  c.draw(roundRect(100, 74, 20, 112, 2), gold);
  c.draw(ellipse(90, 66, 22, 12, 0.5), gold);
  c.draw(ellipse(130, 66, 22, 12, -0.5), gold);
  c.draw(circle(110, 72, 8), darken(gold, 0.1));
  c.draw(text('25%', 110, 132, { size: 26, weight: 0.22 }, 'center'), C.white);
  return c;
}

export function loyaltyStamp(): Canvas {
  const c = new Canvas(96, 96);
  c.draw(circle(48, 48, 44), lighten(BRAND, 0.85));
  c.draw(ring(48, 48, 40, 4), BRAND);
  emblemSmall(c, 48, 50, 28);
  c.draw(circle(74, 74, 14), hex('#2e7d32'));
  c.draw(union([capsule(67, 74, 72, 80, 2.6), capsule(72, 80, 81, 68, 2.6)]), C.white);
  return c;
}

/** The attribute icons, by what their file names say. */
export function attributeIcon(file: string): Canvas {
  const c = new Canvas(64, 64);
  const name = file.toLowerCase();
  // Crosses out what is already drawn, so the branches that use it call it last.
  const slash = (): void => {
    c.draw(ring(32, 32, 27, 4.5), hex('#c62828'));
    c.draw(capsule(13, 51, 51, 13, 2.3), hex('#c62828'));
  };
  // The order of the tests matters: "non-veg" also contains "veg", so it has to be caught first. A
  // name that matches no test gets a plain pale disc instead of an error.
  if (name.includes('non-veg') || name.includes('nonveg')) {
    const maroon = hex('#8b2e16');
    c.draw(subtract(roundRect(8, 8, 48, 48, 5), roundRect(13, 13, 38, 38, 2)), maroon);
    c.draw(polygon([[32, 19], [45, 43], [19, 43]], 1.5), maroon);
  } else if (name.includes('veg')) {
    const green = hex('#2e7d32');
    c.draw(subtract(roundRect(8, 8, 48, 48, 5), roundRect(13, 13, 38, 38, 2)), green);
    c.draw(circle(32, 32, 11), green);
  } else if (name.includes('spicy') || name.includes('chilli')) {
    c.draw(arcStroke(20, 14, 26, 34, 0.2, 1.55, 12), hex('#d7261e'));
    c.draw(arcStroke(20, 14, 26, 34, 0.3, 1.2, 3), hex('#f26b5e'), 0.8);
    c.draw(capsule(44, 18, 50, 8, 3.5), hex('#3f8f3a'));
    c.draw(ellipse(42, 20, 7, 4, 0.4), hex('#3f8f3a'));
  } else if (name.includes('gluten')) {
    const amber = hex('#c98a25');
    c.draw(capsule(32, 14, 32, 52, 2), amber);
    for (let i = 0; i < 4; i++) {
      c.draw(ellipse(26, 20 + i * 8, 6, 3.2, -0.6), amber);
      c.draw(ellipse(38, 20 + i * 8, 6, 3.2, 0.6), amber);
    }
    c.draw(ellipse(32, 13, 3.2, 5.5), amber);
    slash();
  } else if (name.includes('lactose') || name.includes('dairy') || name.includes('milk')) {
    const blue = hex('#5b8fc7');
    c.draw(roundRect(24, 22, 16, 30, 4), C.white);
    c.draw(subtract(roundRect(22, 20, 20, 34, 5), roundRect(25.5, 27, 13, 24, 3)), blue);
    c.draw(roundRect(26, 12, 12, 9, 2), blue);
    // The milk fills the lower 15 of the 24 px inside the outline.
    c.draw(roundRect(25.5, 36, 13, 15, 3), lighten(blue, 0.6));
    slash();
  } else if (name.includes('nut')) {
    const shell = hex('#b9834f');
    c.draw(union([circle(32, 20, 11), circle(32, 42, 12), roundRect(24, 20, 16, 22, 6)]), shell);
    for (const [x, y] of [[28, 16], [36, 22], [28, 40], [36, 46], [32, 31]] as const) c.draw(circle(x, y, 1.8), darken(shell, 0.3));
  } else {
    c.draw(circle(32, 32, 22), PALE);
  }
  return c;
}

export function bookTable(): Canvas {
  const c = new Canvas(720, 360);
  const rand = rng('bookatable');
  c.fillAll(linear(0, 0, 0, 360, hex('#6b2f2a'), hex('#3a1714')));
  // The discs are almost transparent and add up where they overlap, which gives blurred lights.
  // Each takes three random numbers in the order x, y, radius, so an extra call in between would
  // rearrange them all.
  for (let i = 0; i < 30; i++) c.draw(circle(rand() * 720, rand() * 180, 20 + rand() * 30), hex('#ffcf7a'), 0.06);
  // The table, seen from slightly above, laid for two.
  c.draw(ellipse(360, 290, 330, 110), radial(360, 260, 340, hex('#fbf7f0'), hex('#e2d8c8')));
  // The two places lie 130 px either side of the middle, with cutlery 84 px from each plate's
  // centre, clear of its radius of 62.
  for (const x of [230, 490]) {
    plate(c, x, 285, 62);
    c.draw(capsule(x - 84, 250, x - 84, 320, 4), hex('#b9bcc2'));
    c.draw(capsule(x + 84, 250, x + 84, 320, 4), hex('#b9bcc2'));
    glass(c, x + 60, 230, 30, 46, hex('#e9d7d7'), { fill: 0.3 });
  }
  for (const x of [340, 380]) {
    c.draw(roundRect(x - 8, 170, 16, 80, 4), hex('#f6f0dc'));
    c.draw(ellipse(x, 158, 6, 12), hex('#ffcf5a'));
    c.draw(circle(x, 160, 26), hex('#ffcf7a'), 0.2);
  }
  bowl(c, 360, 290, 36, hex('#d9d2c5'), hex('#e06a24'));
  c.draw(star(80, 60, 10), hex('#ffcf7a'), 0.6);
  c.draw(star(640, 80, 8), hex('#ffcf7a'), 0.6);
  return c;
}

export function catering(): Canvas {
  const c = new Canvas(720, 360);
  const rand = rng('catering');
  c.fillAll(linear(0, 0, 0, 360, hex('#f6e7c8'), hex('#e7cfa0')));
  // Marigold garlands along the top.
  for (let k = 0; k < 2; k++) {
    for (let i = 0; i < 36; i++) {
      const x = 10 + i * 20;
      // One and a half waves, 10 px high, across 36 flowers that reach from x 10 to 710; the
      // second garland hangs 26 px lower.
      const y = 20 + k * 26 + Math.sin((i / 35) * Math.PI * 3) * 10;
      c.draw(circle(x, y, 8), pick(rand, [hex('#f59e0b'), hex('#f97316'), hex('#fbbf24')]));
    }
  }
  c.draw(roundRect(0, 220, 720, 140, 0), BRAND);
  c.draw(roundRect(0, 220, 720, 16, 0), darken(BRAND, 0.2));
  const dishes: RGB[] = [hex('#e06a24'), hex('#fbf5e6'), hex('#3f7a2a'), hex('#5a2c17'), hex('#f1b54a')];
  dishes.forEach((food, i) => {
    const x = 80 + i * 140;
    c.draw(roundRect(x - 50, 190, 100, 40, 8), linear(x - 50, 0, x + 50, 0, hex('#e5e7ea'), hex('#9aa0a6')));
    c.draw(ellipse(x, 190, 54, 16), hex('#c9ccd1'));
    c.draw(ellipse(x, 190, 46, 12), food);
    // Every second dish is covered, here the first, third and fifth. The lid is an ellipse cut off
    // at y 172, which leaves a dome from 136 down to there, and the knob overlaps its top by 2 px.
    if (i % 2 === 0) {
      c.draw(subtract(ellipse(x, 170, 50, 34), roundRect(x - 60, 172, 120, 40, 0)), linear(x - 50, 0, x + 50, 0, hex('#f1f2f4'), hex('#a7adb4')), 0.95);
      c.draw(roundRect(x - 10, 128, 20, 10, 4), hex('#8a8f96'));
    }
    c.draw(roundRect(x - 36, 232, 8, 40, 2), hex('#8a8f96'));
    c.draw(roundRect(x + 28, 232, 8, 40, 2), hex('#8a8f96'));
    c.draw(ellipse(x, 278, 20, 6), hex('#ffb347'), 0.9);
  });
  const label = 'CATERING FOR EVERY OCCASION';
  const style = fit(label, 560, { size: 24, weight: 0.2, tracking: 0.6 });
  c.draw(text(label, 360, 310, style, 'center'), C.white);
  return c;
}

