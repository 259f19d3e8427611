/*
 * Paints whole scenes onto a Canvas and returns it: banners, offer tickets, portraits, awards,
 * rooms and video stills. Apart from the fixed prime banner, a picture is chosen by matching words
 * in its file name or title, and where chance plays a part the random source is seeded from that
 * same name. One source runs through a whole picture, so adding, dropping or reordering a draw
 * changes the choices after it. Shapes are painted back to front, later ones covering earlier
 * ones, so the order of the draw calls is part of the design.
 */
import { C, bowl, laurelLeaf, pick, type Rand } from './food.js';
import { paintDish, spread, wordsOf } from './dishes.js';
import { fit, measure, text, type TextStyle } from './font.js';
import {
  arcStroke,
  capsule,
  circle,
  darken,
  ellipse,
  hex,
  lighten,
  linear,
  polygon,
  radial,
  ring,
  rng,
  roundRect,
  subtract,
  union,
  Canvas,
  type RGB,
  type Shape,
} from './raster.js';

/** The shop's pictures other than single dishes: banners, offers, people, awards, rooms. */

const BRAND = C.brand;
const GOLD = hex('#e8b04a');

/**
 * Drops the words that only say what kind of picture it is, leaving those that choose the subject.
 * The result can be empty, and callers then fall through to their defaults.
 */
function words(file: string): string[] {
  return wordsOf(file).filter((w) => !['banner', 'offer', 'gallery', 'team', 'award', 'cat', 'sub'].includes(w));
}

/** Lines of text, each shrunk to fit the width, stacked from `y`; returns where they end. */
function lines(c: Canvas, list: ReadonlyArray<{ text: string; style: TextStyle; colour: RGB }>, x: number, y: number, width: number, gap: number, align: 'start' | 'center' = 'start'): number {
  // `at` is the top of the next line. It advances by the fitted size, not the requested one, so a
  // shrunk line also takes less height. The gap is added after the last line too: one unshrunk
  // line of size 72 from y 50 with gap 14 returns 136, ready to be the next block's start.
  let at = y;
  for (const line of list) {
    const style = fit(line.text, width, line.style);
    c.draw(text(line.text, x, at, style, align), line.colour);
    at += style.size + gap;
  }
  return at;
}

/**
 * Headline and second line by subject word. The first key in this order that occurs in the name
 * wins, so a name holding both "south" and "curry" gets the breakfast lines.
 */
const BANNER_LINES: Record<string, [string, string]> = {
  biryani: ['BIRYANI FESTIVAL', 'DUM-COOKED IN HANDI'],
  tandoor: ['TANDOOR NIGHTS', 'KEBABS FROM THE CLAY OVEN'],
  welcome: ['WELCOME TO VELTO', 'FREE DELIVERY ABOVE ₹400'],
  spice: ['SPICE MARKET', 'OUR OWN MASALAS & PICKLES'],
  south: ['SOUTH INDIAN BREAKFAST', 'DOSA · IDLI · VADA'],
  curry: ['CURRY HOUSE', 'GRAVIES SLOW-COOKED DAILY'],
};

/**
 * Paints the dish towards the right, then lays a slanted panel over the left half and writes on
 * that. The dish has to come first, because the panel covers whatever part of it reaches under the
 * text.
 */
export function banner(file: string, width = 720, height = 300): Canvas {
  const rand = rngFor(file);
  const w = words(file);
  const c = new Canvas(width, height);
  // The focus is set just before the dish is painted and cleared right after, so the panel and
  // text are drawn without it. At 720 by 300 it is centred at x 534, y 150 with size 345.
  c.focus = { x: width - height * 0.62, y: height / 2, size: height * 1.15 };
  const dishWords = w.includes('welcome') ? 'spread' : file;
  if (dishWords === 'spread') spread(c, rand, []);
  else paintDish(c, rand, file);
  c.focus = undefined;

  // The dish painter was handed the same random source, so a change in how many numbers it draws
  // can change the panel colour of existing banners.
  const panel = pick(rand, [BRAND, hex('#7a2a12'), hex('#2f5d3a'), hex('#3b2f63'), hex('#8a4b0f')]);
  const edge = width * 0.5;
  // At width 720 the slanted edge runs from x 400 at the top to 330 at the bottom. Text starts at
  // 34 and is fitted to 290, ending by 324, so it stays on the panel even at its narrowest.
  c.draw(polygon([[0, 0], [edge + 40, 0], [edge - 30, height], [0, height]]), linear(0, 0, edge, height, lighten(panel, 0.08), darken(panel, 0.12)), 0.94);
  c.draw(capsule(edge + 40, -10, edge - 30, height + 10, 3), GOLD, 0.9);

  // Words are compared whole, not as parts. With no match the remaining words of the name become
  // the headline in capitals, over a general second line.
  const key = Object.keys(BANNER_LINES).find((k) => w.includes(k));
  const [headline, sub] = key ? (BANNER_LINES[key] ?? ['VELTO', '']) : [w.join(' ').toUpperCase(), 'FRESH FROM OUR KITCHEN'];
  const x = 34;
  const end = lines(c, [{ text: headline, style: { size: 38, weight: 0.2 }, colour: C.white }], x, 78, edge - 70, 18);
  lines(c, [{ text: sub, style: { size: 16, weight: 0.16, tracking: 0.4 }, colour: lighten(GOLD, 0.3) }], x, end, edge - 70, 0);
  // An "Order now" pill, the banner's call to tap.
  const pill = 'ORDER NOW';
  // The 36 added leaves 18 on each side of the centred label. The text sits 13 below the pill's
  // top, and 13 + 14 + 13 makes the height of 40; a radius of 20 rounds the ends fully.
  const pw = measure(pill, { size: 14, weight: 0.18 }) + 36;
  c.draw(roundRect(x, height - 84, pw, 40, 20), C.white);
  c.draw(text(pill, x + pw / 2, height - 71, { size: 14, weight: 0.18 }, 'center'), panel);
  return c;
}

/**
 * The wording of one offer. `prime` changes the colours, adds the crown heading and shrinks the
 * big line; an empty `code` leaves the code box out.
 */
export interface OfferText {
  big: string;
  small: string;
  code: string;
  prime: boolean;
}

/**
 * Paints food first and a ticket over the left side, then stacks the texts down the ticket, each
 * block starting at the y the previous one returned.
 */
export function offer(file: string, t: OfferText, width = 480, height = 300): Canvas {
  const rand = rngFor(file);
  const c = new Canvas(width, height);
  c.focus = { x: width * 0.8, y: height * 0.55, size: height * 0.95 };
  const w = words(file);
  // The dishes are fixed names, but the random source still comes from the offer's own file, so
  // two biryani offers can differ in detail.
  if (w.includes('dessert') || w.includes('diwali')) paintDish(c, rand, 'gulab-jamun.jpg');
  else if (w.includes('biryani')) paintDish(c, rand, 'chicken-dum-biryani.jpg');
  else spread(c, rand, []);
  c.focus = undefined;

  const back = t.prime ? hex('#2d1f4f') : pick(rand, [BRAND, hex('#1f6f5c'), hex('#8a4b0f')]);
  // A ticket with notched sides.
  const tw = width * 0.62;
  // The notches are circles centred exactly on the left and right edges, so half of each bites
  // into the ticket. Their x positions must follow the rectangle's 16 and 16 + tw if the ticket is
  // moved or resized.
  const ticket: Shape = subtract(
    subtract(roundRect(16, 20, tw, height - 40, 18), circle(16, height / 2, 18)),
    circle(16 + tw, height / 2, 18),
  );
  // The shadow is the same rectangle shifted by 6 and 8, and must be drawn before the ticket that
  // covers most of it.
  c.draw(roundRect(22, 28, tw, height - 40, 18), [30, 20, 10], 0.25);
  c.draw(ticket, linear(0, 0, tw, height, lighten(back, 0.1), darken(back, 0.15)));
  // Dashes 7 long every 16 mark the tear line at 76% of the ticket's width. At width 480 that is x
  // 242, which is also where the text column ends (40 + 202), so texts do not run into the stub.
  for (let y = 36; y < height - 36; y += 16) c.draw(capsule(16 + tw * 0.76, y, 16 + tw * 0.76, y + 7, 1.6), lighten(back, 0.5), 0.7);
  const colour = t.prime ? GOLD : C.white;
  const textW = tw * 0.68;
  let y = 50;
  // The crown and the word PRIME take the top of the ticket, so the stack starts at 92 instead of
  // 50 and the big line is 60 instead of 72. Unshrunk, the code box then starts at 202 and is 32
  // high, well above the ticket's bottom at 280.
  if (t.prime) {
    drawCrown(c, 40, 40, 36, GOLD);
    c.draw(text('PRIME', 86, 50, { size: 18, weight: 0.2, tracking: 0.6 }), GOLD);
    y = 92;
  }
  y = lines(c, [{ text: t.big, style: { size: t.prime ? 60 : 72, weight: 0.22 }, colour }], 40, y, textW, 14);
  y = lines(c, [{ text: t.small, style: { size: 20, weight: 0.18, tracking: 0.3 }, colour: C.white }], 40, y, textW, 16);
  if (t.code) {
    const label = `CODE ${t.code}`;
    const style = fit(label, textW, { size: 14, weight: 0.17, tracking: 0.3 });
    // The box is sized from the fitted style, so it hugs a shrunk code as well. It starts at 38
    // and the text at 50, giving 12 on each side.
    const lw = measure(label, style) + 24;
    c.draw(roundRect(38, y, lw, style.size + 18, 8), C.white, 0.95);
    c.draw(text(label, 50, y + 9, style), back);
  }
  // The stub of the ticket: a big percent sign.
  c.draw(text('%', 16 + tw * 0.88, height / 2 - 22, { size: 44, weight: 0.2 }, 'center'), lighten(back, 0.6), 0.9);
  return c;
}

/**
 * `x`, `y` is the top left corner and `s` serves as both width and height. The body fills the top
 * 80%, and a separate band runs from 84% to 98%. The ball on the middle tip reaches 0.08 of `s`
 * above `y`, so leave room for it.
 */
export function drawCrown(c: Canvas, x: number, y: number, s: number, colour: RGB): void {
  const pts: Array<[number, number]> = [
    [x, y + s * 0.8],
    [x, y + s * 0.2],
    [x + s * 0.28, y + s * 0.5],
    [x + s * 0.5, y],
    [x + s * 0.72, y + s * 0.5],
    [x + s, y + s * 0.2],
    [x + s, y + s * 0.8],
  ];
  c.draw(polygon(pts, s * 0.04), linear(x, y, x, y + s, lighten(colour, 0.3), darken(colour, 0.15)));
  // These are the three tips of the outline above; change both together or the balls come off the
  // points.
  for (const [px, py] of [[x, y + s * 0.2], [x + s * 0.5, y], [x + s, y + s * 0.2]] as const) c.draw(circle(px, py, s * 0.08), lighten(colour, 0.2));
  c.draw(roundRect(x, y + s * 0.84, s, s * 0.14, s * 0.04), darken(colour, 0.1));
}

const SKIN: readonly RGB[] = [hex('#8d5524'), hex('#c68642'), hex('#e0ac69'), hex('#a0522d'), hex('#b5764a')];
const HAIR: readonly RGB[] = [hex('#1c1410'), hex('#2b1d14'), hex('#3a2a1e'), hex('#151515')];

/** A friendly portrait: chef's whites for the kitchen, a shirt for the rest. */
export function portrait(file: string, role: string, size = 300): Canvas {
  const rand = rngFor(file);
  const c = new Canvas(size, size);
  const bg = pick(rand, [hex('#f6e2cf'), hex('#d9e8d3'), hex('#cfe0ea'), hex('#efd9e6'), hex('#f5e6a8')]);
  c.fillAll(radial(size / 2, size * 0.4, size * 0.8, lighten(bg, 0.3), darken(bg, 0.08)));
  // The role decides the clothes and the file name decides the hair. Both tests ignore case and
  // match parts of words, so "Head Chef" and "cooking" each give chef's whites.
  const cook = /chef|tandoor|cook|kitchen/i.test(role);
  const woman = /farah|meera|priya|kavya|sneha|fatima/i.test(file);
  // Background, skin, hair and shirt are drawn in this order from one source; swapping them would
  // change existing portraits. A cook skips the shirt pick, which shifts nothing because it is the
  // last.
  const skin = pick(rand, SKIN);
  const hair = pick(rand, HAIR);
  const cx = size / 2;
  const headY = size * 0.42;
  const hr = size * 0.17;
  const shirt = cook ? hex('#fbfbf8') : pick(rand, [hex('#2f5d8a'), hex('#b5361f'), hex('#3f7a2a'), hex('#6b4a8a')]);
  // Long hair falls behind the shoulders, so it is drawn first.
  if (woman) c.draw(roundRect(cx - hr * 1.15, headY - hr * 0.6, hr * 2.3, hr * 2.5, hr), hair);
  // The torso runs past the bottom of the canvas, from 210 to 360 at size 300, so its rounded
  // lower corners are cut off and only the shoulders look round.
  c.draw(roundRect(cx - size * 0.36, size * 0.7, size * 0.72, size * 0.5, size * 0.2), darken(shirt, 0.05));
  // The neck overlaps the torso below and the head above, so no gap shows at either joint; the
  // collar, drawn next, covers its lower end.
  c.draw(roundRect(cx - size * 0.07, size * 0.55, size * 0.14, size * 0.2, size * 0.05), darken(skin, 0.1));
  if (cook) {
    for (let i = 0; i < 2; i++) for (let k = 0; k < 2; k++) c.draw(circle(cx + (k ? 1 : -1) * size * 0.09, size * 0.8 + i * size * 0.09, size * 0.014), hex('#c8c8c0'));
    c.draw(polygon([[cx - size * 0.14, size * 0.7], [cx, size * 0.8], [cx + size * 0.14, size * 0.7]]), hex('#e8e8e2'));
  } else {
    c.draw(polygon([[cx - size * 0.12, size * 0.7], [cx, size * 0.82], [cx + size * 0.12, size * 0.7]]), lighten(shirt, 0.6));
  }
  c.draw(ellipse(cx, headY, hr * 0.92, hr * 1.08), skin);
  c.draw(circle(cx - hr * 0.95, headY + hr * 0.05, hr * 0.16), darken(skin, 0.05));
  c.draw(circle(cx + hr * 0.95, headY + hr * 0.05, hr * 0.16), darken(skin, 0.05));
  if (cook) {
    // Toque.
    c.draw(roundRect(cx - hr * 0.85, headY - hr * 1.25, hr * 1.7, hr * 0.5, hr * 0.1), hex('#f4f4ef'));
    // At size 300 the top puff reaches y 126 - 2.35 * 51, about 6, so the hat just fits. A larger
    // head or a higher `headY` would cut it off.
    c.draw(union([circle(cx - hr * 0.5, headY - hr * 1.5, hr * 0.5), circle(cx + hr * 0.5, headY - hr * 1.5, hr * 0.5), circle(cx, headY - hr * 1.75, hr * 0.6)]), C.white);
  } else if (!woman) {
    // Cutting a box out of the ellipse leaves a cap of hair: the ellipse spans 1.2 `hr` above to
    // 0.3 below the head's centre, and everything lower than 0.4 above is removed.
    c.draw(subtract(ellipse(cx, headY - hr * 0.45, hr * 0.98, hr * 0.75), roundRect(cx - hr, headY - hr * 0.4, hr * 2, hr, 0)), hair);
  } else {
    // The box reaches 0.7 `hr` to the left but 0.9 to the right, so more hair stays on the left
    // and the fringe looks parted to one side.
    c.draw(subtract(ellipse(cx, headY - hr * 0.5, hr, hr * 0.7), roundRect(cx - hr * 0.7, headY - hr * 0.45, hr * 1.6, hr, hr * 0.3)), hair);
  }
  c.draw(circle(cx - hr * 0.35, headY + hr * 0.05, hr * 0.09), hex('#1a120c'));
  c.draw(circle(cx + hr * 0.35, headY + hr * 0.05, hr * 0.09), hex('#1a120c'));
  // With y growing downwards, angles between 0 and pi lie below the centre, so this arc curves as
  // a smile. The moustache on the next line uses pi to 2 pi and arches the other way.
  c.draw(arcStroke(cx, headY + hr * 0.28, hr * 0.35, hr * 0.25, 0.3, Math.PI - 0.3, hr * 0.08), darken(skin, 0.45));
  if (/ramesh|anil/i.test(file)) c.draw(arcStroke(cx, headY + hr * 0.22, hr * 0.3, hr * 0.1, Math.PI + 0.4, Math.PI * 2 - 0.4, hr * 0.1), hair);
  if (/meera/i.test(file)) c.draw(circle(cx, headY - hr * 0.35, hr * 0.06), BRAND);
  return c;
}

/**
 * Sets seven leaves on one half of a circle, mirrored about pi/2 by `side`. The last is 0.5 + 6 *
 * 0.28 = 2.18 from there, short of pi, so two calls with opposite sides leave the far end open.
 */
function laurel(c: Canvas, cx: number, cy: number, r: number, colour: RGB, side: 1 | -1): void {
  for (let i = 0; i < 7; i++) laurelLeaf(c, cx, cy, r, Math.PI / 2 + side * (0.5 + i * 0.28), side, colour);
}

/**
 * Draws one of three designs by name: a seal for "safety", a leaf medal for "green", otherwise a
 * trophy. It uses no random source, so names with the same key words give the same picture, apart
 * from the trophy's year.
 */
export function award(file: string, size = 300): Canvas {
  const c = new Canvas(size, size);
  const w = words(file);
  const bg = w.includes('green') ? hex('#dcefd6') : w.includes('safety') ? hex('#d6e6f2') : hex('#f6e7c8');
  c.fillAll(radial(size / 2, size / 2, size * 0.75, lighten(bg, 0.4), darken(bg, 0.05)));
  const cx = size / 2;
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    // Each ray is 0.16 wide in angle out of a step of about 0.39, leaving gaps between them. Its
    // length is the full `size`, more than the distance to the farthest corner, so no ray ends
    // inside the picture.
    c.draw(polygon([[cx, size * 0.45], [cx + Math.cos(a - 0.08) * size, size * 0.45 + Math.sin(a - 0.08) * size], [cx + Math.cos(a + 0.08) * size, size * 0.45 + Math.sin(a + 0.08) * size]]), C.white, 0.25);
  }
  if (w.includes('safety')) {
    // A seal with a tick.
    const points: Array<[number, number]> = [];
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      // Alternating between two radii turns 24 points into 12 teeth.
      const r = i % 2 ? size * 0.3 : size * 0.34;
      points.push([cx + Math.cos(a) * r, size * 0.45 + Math.sin(a) * r]);
    }
    c.draw(polygon(points, 2), hex('#2f6fae'));
    c.draw(circle(cx, size * 0.45, size * 0.24), C.white);
    // The two strokes share the point at the bottom of the tick, so their ends join without a gap.
    c.draw(union([capsule(cx - size * 0.12, size * 0.46, cx - size * 0.03, size * 0.55, size * 0.03), capsule(cx - size * 0.03, size * 0.55, cx + size * 0.13, size * 0.36, size * 0.03)]), hex('#2f8a4a'));
    // The ribbon tails are drawn after the white disc without cutting into it: their nearest
    // corner is about 0.244 of `size` from the seal's centre, and the disc's radius is 0.24. The
    // next polygon is the mirror image.
    c.draw(polygon([[cx - size * 0.2, size * 0.68], [cx - size * 0.08, size * 0.68], [cx - size * 0.12, size * 0.92], [cx - size * 0.16, size * 0.86], [cx - size * 0.22, size * 0.9]]), hex('#2f6fae'));
    c.draw(polygon([[cx + size * 0.2, size * 0.68], [cx + size * 0.08, size * 0.68], [cx + size * 0.12, size * 0.92], [cx + size * 0.16, size * 0.86], [cx + size * 0.22, size * 0.9]]), hex('#2f6fae'));
  } else if (w.includes('green')) {
    // A leaf medal.
    c.draw(polygon([[cx - size * 0.14, size * 0.05], [cx - size * 0.02, size * 0.05], [cx + size * 0.04, size * 0.35], [cx - size * 0.08, size * 0.35]]), hex('#2f7d4a'));
    c.draw(polygon([[cx + size * 0.14, size * 0.05], [cx + size * 0.02, size * 0.05], [cx - size * 0.04, size * 0.35], [cx + size * 0.08, size * 0.35]]), hex('#3f9a5a'));
    c.draw(circle(cx, size * 0.55, size * 0.25), radial(cx - 20, size * 0.5, size * 0.35, lighten(GOLD, 0.3), darken(GOLD, 0.2)));
    c.draw(circle(cx, size * 0.55, size * 0.19), hex('#3f8f3a'));
    c.draw(ellipse(cx, size * 0.55, size * 0.1, size * 0.15, 0.6), hex('#bfe3a8'));
    c.draw(capsule(cx - size * 0.07, size * 0.66, cx + size * 0.06, size * 0.45, 2.5), hex('#3f8f3a'));
  } else {
    // A trophy between laurels.
    laurel(c, cx, size * 0.5, size * 0.36, hex('#6b8f3a'), 1);
    laurel(c, cx, size * 0.5, size * 0.36, hex('#6b8f3a'), -1);
    const gold = linear(cx - size * 0.2, 0, cx + size * 0.2, 0, lighten(GOLD, 0.35), darken(GOLD, 0.2));
    // The handles are full rings drawn before the cup, which covers their inner halves.
    c.draw(ring(cx - size * 0.17, size * 0.33, size * 0.08, size * 0.03), darken(GOLD, 0.1));
    c.draw(ring(cx + size * 0.17, size * 0.33, size * 0.08, size * 0.03), darken(GOLD, 0.1));
    c.draw(polygon([[cx - size * 0.18, size * 0.2], [cx + size * 0.18, size * 0.2], [cx + size * 0.12, size * 0.46], [cx + size * 0.03, size * 0.52], [cx - size * 0.03, size * 0.52], [cx - size * 0.12, size * 0.46]], size * 0.02), gold);
    c.draw(roundRect(cx - size * 0.03, size * 0.52, size * 0.06, size * 0.14, 2), darken(GOLD, 0.15));
    c.draw(roundRect(cx - size * 0.13, size * 0.66, size * 0.26, size * 0.06, 4), darken(GOLD, 0.05));
    c.draw(roundRect(cx - size * 0.17, size * 0.72, size * 0.34, size * 0.1, 5), hex('#5a3a22'));
    c.draw(star(cx, size * 0.33, size * 0.07), C.white, 0.9);
    // Only a word of exactly four digits counts as the year, and the first one is used. Without
    // one the wooden base stays blank.
    const year = w.find((x) => /^\d{4}$/.test(x));
    if (year) c.draw(text(year, cx, size * 0.745, { size: size * 0.045, weight: 0.2 }, 'center'), GOLD);
  }
  return c;
}

/**
 * Ten points a fifth of pi apart alternate between the full radius and 0.45 of it, giving five
 * tips. Starting at -pi/2 puts the first tip straight up.
 */
export function star(cx: number, cy: number, r: number): Shape {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return polygon(pts, r * 0.04);
}

/** Rooms and counters of the restaurant. */
export function gallery(file: string, width = 480, height = 320): Canvas {
  const rand = rngFor(file);
  const w = words(file);
  const c = new Canvas(width, height);
  // The first match wins, so a name with both "tandoor" and "biryani" shows the oven room. A name
  // that matches nothing ends in the dining room at the bottom.
  if (w.includes('tandoor')) return tandoorRoom(c, rand);
  if (w.includes('handi') || w.includes('biryani')) {
    paintDish(c, rand, 'chicken-dum-biryani.jpg');
    return c;
  }
  if (w.includes('spice')) {
    paintDish(c, rand, 'grocery-spices.jpg');
    return c;
  }
  if (w.includes('dosa')) {
    paintDish(c, rand, 'masala-dosa.jpg');
    return c;
  }
  if (w.includes('brunch')) {
    c.focus = { x: width / 2, y: height / 2, size: height * 1.1 };
    spread(c, rand, []);
    c.focus = undefined;
    return c;
  }
  if (w.includes('mysuru') || w.includes('branch')) return storefront(c, rand);
  return diningRoom(c, rand, w.includes('private'));
}

/**
 * The underscore is needed because `private` is a reserved word in strict code. A private room has
 * a dark red wall and one long table for six; otherwise there are three small tables for two.
 */
function diningRoom(c: Canvas, rand: Rand, private_: boolean): Canvas {
  const { width: W, height: H } = c;
  const wall = private_ ? hex('#6b2f2a') : pick(rand, [hex('#f0d9b5'), hex('#e7c9a0'), hex('#d9c2a0')]);
  c.fillAll(linear(0, 0, 0, H, lighten(wall, 0.1), darken(wall, 0.1)));
  c.draw(roundRect(0, H * 0.68, W, H * 0.32, 0), linear(0, H * 0.68, 0, H, hex('#8a5a2b'), hex('#5e3b1a')));
  for (let x = 0; x < W; x += 60) c.draw(roundRect(x, H * 0.68, 2, H * 0.32, 0), hex('#4a2e14'), 0.4);
  // Arched windows.
  for (let i = 0; i < 3; i++) {
    const x = W * (0.2 + i * 0.3);
    // The circle's radius is half the box's width and its centre lies on the box's top edge, so
    // together they make a round arch.
    c.draw(union([roundRect(x - 34, H * 0.18, 68, H * 0.34, 4), circle(x, H * 0.18, 34)]), hex('#bfe0f0'));
    c.draw(capsule(x, H * 0.1, x, H * 0.52, 2), C.white, 0.8);
  }
  // Lamps with their glow.
  for (let i = 0; i < 4; i++) {
    const x = W * (0.12 + i * 0.25);
    c.draw(capsule(x, 0, x, H * 0.12, 1), hex('#333333'));
    c.draw(circle(x, H * 0.2, 40), hex('#fff2c4'), 0.25);
    c.draw(polygon([[x - 16, H * 0.18], [x + 16, H * 0.18], [x + 8, H * 0.12], [x - 8, H * 0.12]]), GOLD);
  }
  // Tables with chairs.
  for (let i = 0; i < (private_ ? 1 : 3); i++) {
    // The small tables use the same 0.2, 0.5 and 0.8 positions as the windows, so each stands
    // under one.
    const x = private_ ? W / 2 : W * (0.2 + i * 0.3);
    const tw = private_ ? W * 0.6 : 90;
    c.draw(roundRect(x - tw / 2 - 18, H * 0.6, 14, 60, 4), hex('#3b2414'));
    c.draw(roundRect(x + tw / 2 + 4, H * 0.6, 14, 60, 4), hex('#3b2414'));
    c.draw(roundRect(x - tw / 2, H * 0.66, tw, 10, 3), C.white);
    c.draw(roundRect(x - tw / 2 + 6, H * 0.69, 8, 56, 2), hex('#4a2e14'));
    c.draw(roundRect(x + tw / 2 - 14, H * 0.69, 8, 56, 2), hex('#4a2e14'));
    for (let k = 0; k < (private_ ? 6 : 2); k++) {
      // Spreads the plates evenly between points 20 in from the table's ends. At width 480 the
      // private table is 288 wide, so six plates sit 49.6 apart, from x 116 to 364. `Math.max`
      // prevents a division by zero should a table have a single plate.
      const px = x - tw / 2 + 20 + k * ((tw - 40) / Math.max(1, (private_ ? 6 : 2) - 1));
      c.draw(ellipse(px, H * 0.655, 12, 4), hex('#f4f0e8'));
    }
    c.draw(capsule(x, H * 0.6, x, H * 0.645, 2), hex('#f6f0dc'));
    c.draw(circle(x, H * 0.595, 4), hex('#ffcf5a'));
  }
  return c;
}

/**
 * Shared by the gallery and the video stills. Positions follow the canvas but the oven, flames and
 * breads have fixed pixel sizes, so they look larger on a small canvas.
 */
function tandoorRoom(c: Canvas, rand: Rand): Canvas {
  const { width: W, height: H } = c;
  c.fillAll(linear(0, 0, 0, H, hex('#3a2418'), hex('#1e120b')));
  for (let y = 20; y < H * 0.6; y += 26) for (let x = (y / 26) % 2 ? 0 : 20; x < W; x += 40) c.draw(roundRect(x, y, 36, 22, 2), hex('#5a3522'), 0.6);
  const cx = W / 2;
  c.draw(ellipse(cx, H * 0.95, W * 0.38, 30), [0, 0, 0], 0.4);
  // The ellipse joined to the body forms the oven's rounded rim. The dark mouth, the glow and the
  // flames are then laid over it in that order.
  c.draw(union([roundRect(cx - 110, H * 0.45, 220, H * 0.5, 20), ellipse(cx, H * 0.45, 110, 40)]), linear(cx - 110, 0, cx + 110, 0, hex('#c98a5a'), hex('#8a5432')));
  c.draw(ellipse(cx, H * 0.45, 80, 26), hex('#2a140a'));
  c.draw(ellipse(cx, H * 0.47, 60, 16), radial(cx, H * 0.47, 60, hex('#ffd27a'), hex('#e8542a')));
  for (let i = 0; i < 5; i++) {
    // Every flame takes two random numbers, first for its sideways shift and then for its height.
    const x = cx - 40 + i * 20 + rand() * 6;
    c.draw(ellipse(x, H * 0.38 - rand() * 20, 6, 18, 0.2), hex('#ffb347'), 0.5);
  }
  // Naans on the rod.
  c.draw(capsule(W * 0.08, H * 0.3, W * 0.3, H * 0.3, 2), hex('#aaaaaa'));
  for (let i = 0; i < 3; i++) c.draw(ellipse(W * 0.12 + i * 40, H * 0.36, 16, 26), hex('#e7bd7a'));
  return c;
}

function storefront(c: Canvas, rand: Rand): Canvas {
  const { width: W, height: H } = c;
  c.fillAll(linear(0, 0, 0, H, hex('#bfe3f5'), hex('#f3f8fb')));
  c.draw(roundRect(0, H * 0.86, W, H * 0.14, 0), hex('#9c9c9c'));
  c.draw(roundRect(W * 0.1, H * 0.25, W * 0.8, H * 0.62, 4), hex('#f2e4c9'));
  // Awning in stripes.
  for (let i = 0; i < 10; i++) {
    // The ten stripes run from 0.08 to 0.92 of the width, so the awning overhangs the wall by 0.02
    // on each side.
    const x = W * 0.08 + i * (W * 0.84) / 10;
    c.draw(polygon([[x, H * 0.36], [x + (W * 0.84) / 10, H * 0.36], [x + (W * 0.84) / 10, H * 0.46], [x, H * 0.46]]), i % 2 ? C.white : BRAND);
  }
  c.draw(roundRect(W * 0.25, H * 0.27, W * 0.5, H * 0.08, 4), hex('#3b2414'));
  c.draw(text('VELTO', W / 2, H * 0.285, { size: H * 0.05, weight: 0.22, tracking: 1 }, 'center'), GOLD);
  c.draw(roundRect(W * 0.16, H * 0.5, W * 0.26, H * 0.3, 3), hex('#8fc7e0'));
  c.draw(roundRect(W * 0.58, H * 0.5, W * 0.26, H * 0.3, 3), hex('#8fc7e0'));
  c.draw(roundRect(W * 0.45, H * 0.52, W * 0.1, H * 0.34, 3), hex('#6b3a1c'));
  // The four bowls stand at 0.2 to 0.35 of the width, inside the left window, which spans 0.16 to
  // 0.42.
  for (let i = 0; i < 4; i++) bowl(c, W * (0.2 + i * 0.05), H * 0.76, 8, C.white, pick(rand, [C.saffron, hex('#3f7a2a'), BRAND]));
  c.draw(circle(W * 0.05, H * 0.7, 30), hex('#3f8f3a'));
  c.draw(circle(W * 0.95, H * 0.72, 28), hex('#2e6b2b'));
  return c;
}

/**
 * Takes no name and no random source, so a given size yields one fixed picture.
 */
export function prime(width = 720, height = 300): Canvas {
  const c = new Canvas(width, height);
  c.fillAll(linear(0, 0, width, height, hex('#3b2a6b'), hex('#1c1236')));
  for (let i = 0; i < 40; i++) {
    // Turning by 137.5 degrees, the golden angle, at each step keeps the dots from lining up in
    // spokes. The radius grows from 20 to 371, so the disc drawn next hides the inner dots and the
    // outer ones run off the canvas.
    const a = (i * 137.5 * Math.PI) / 180;
    const r = 20 + i * 9;
    c.draw(circle(width * 0.78 + Math.cos(a) * r, height / 2 + Math.sin(a) * r * 0.6, 2 + (i % 3)), GOLD, 0.35);
  }
  c.draw(circle(width * 0.78, height / 2, 105), radial(width * 0.78, height / 2, 105, hex('#5a4390'), hex('#3b2a6b')));
  drawCrown(c, width * 0.78 - 70, height / 2 - 60, 140, GOLD);
  c.draw(text('VELTO', 40, 70, { size: 30, weight: 0.2, tracking: 1.2 }), C.white);
  c.draw(text('PRIME', 40, 112, { size: 64, weight: 0.24, tracking: 0.6 }), GOLD);
  // Fitting to 0.52 of the width keeps the line off the disc: at width 720 it ends by x 414, and
  // the disc starts at about 457.
  c.draw(text('FREE DELIVERY · 365 DAYS', 40, 204, fit('FREE DELIVERY · 365 DAYS', width * 0.52, { size: 18, weight: 0.17, tracking: 0.3 })), lighten(GOLD, 0.4));
  c.draw(text('4% CASHBACK ON EVERY ORDER', 40, 236, fit('4% CASHBACK ON EVERY ORDER', width * 0.52, { size: 18, weight: 0.17, tracking: 0.3 })), lighten(GOLD, 0.4));
  return c;
}

/** A video's still: its dish or room, and the play button over it. */
export function thumbnail(title: string, width: number, height: number): Canvas {
  const rand = rngFor(title);
  const lower = title.toLowerCase();
  const c = new Canvas(width, height);
  // Matches are parts of the lower-cased title, and the order decides: a title with both "kitchen"
  // and "biryani" shows the room, not the dish. An unmatched title gets a thali.
  if (lower.includes('kitchen')) tandoorRoom(c, rand);
  else if (lower.includes('door')) storefront(c, rand);
  else {
    const dish = lower.includes('biryani')
      ? 'chicken-dum-biryani.jpg'
      : lower.includes('paneer')
        ? 'paneer-tikka.jpg'
        : lower.includes('naan')
          ? 'butter-naan.jpg'
          : lower.includes('dosa')
            ? 'masala-dosa.jpg'
            : lower.includes('jamun')
              ? 'gulab-jamun.jpg'
              : lower.includes('lassi')
                ? 'mango-lassi.jpg'
                : 'thali.jpg';
    c.focus = { x: width / 2, y: height / 2, size: Math.max(width, height) * 0.9 };
    paintDish(c, rand, dish);
    c.focus = undefined;
  }
  // The button is scaled by the shorter side, so it fits both wide and tall stills. At 640 by 360
  // it is 144 by about 101.
  const s = Math.min(width, height);
  c.draw(roundRect(width / 2 - s * 0.2, height / 2 - s * 0.14, s * 0.4, s * 0.28, s * 0.07), hex('#e62117'), 0.92);
  // The triangle reaches further right (0.08) than left (0.05) because its weight lies near the
  // flat side; this way it looks centred on the button.
  c.draw(polygon([[width / 2 - s * 0.05, height / 2 - s * 0.075], [width / 2 + s * 0.08, height / 2], [width / 2 - s * 0.05, height / 2 + s * 0.075]], 1), C.white);
  return c;
}

/** Every picture takes its random source from its own name, so each is the same on every run. */
function rngFor(name: string): Rand {
  // Each call starts a fresh source, so the order in which pictures are made does not matter.
  // Renaming a file can change its colours and details.
  return rng(name);
}
