/*
 * Paints dishes, drinks and packs by stacking translucent and shaded shapes on a canvas, back to
 * front: usually a shadow, then a body with its highlight towards the upper left, then details.
 * Later paint covers earlier paint, so the order of draws within a helper and the order in which
 * helpers are called both shape the result. Variation comes from the random source passed in, and
 * adding, removing or reordering a call to it changes whatever is drawn from it afterwards. The
 * helpers keep no state of their own between calls; positions and sizes are canvas pixels.
 */
import {
  arcStroke,
  capsule,
  circle,
  darken,
  ellipse,
  hex,
  intersect,
  lighten,
  linear,
  mix,
  polygon,
  radial,
  ring,
  roundRect,
  type Canvas,
  type RGB,
} from './raster.js';

/**
 * Dishes drawn from above (and drinks from the side), each from a few parameters and a random
 * source, so that every picture of the shop is its own but all share one style: flat shapes,
 * soft shadows, warm table colours.
 */

export type Rand = () => number;

/**
 * Expects rand to return values from 0 up to but not including 1: with ten entries, 0.37 gives
 * index 3. An empty list yields undefined and throws.
 */
export function pick<T>(rand: Rand, list: readonly T[]): T {
  const value = list[Math.floor(rand() * list.length)];
  if (value === undefined) throw new Error('pick from an empty list');
  return value;
}

const between = (rand: Rand, a: number, b: number): number => a + (b - a) * rand();

export const C = {
  white: hex('#fffdf8'),
  plate: hex('#f7f3ec'),
  steel: hex('#c9ccd1'),
  leaf: hex('#3f8f3a'),
  leafDark: hex('#2e6b2b'),
  banana: hex('#4f9a3c'),
  cream: hex('#fff4dc'),
  saffron: hex('#f2a81d'),
  rice: hex('#fbf5e6'),
  lemon: hex('#f6d54a'),
  onion: hex('#c85a8a'),
  chilli: hex('#d7261e'),
  brown: hex('#7a3e1d'),
  gold: hex('#e3a33b'),
  paneer: hex('#fbf1dc'),
  ink: hex('#2b2118'),
  brand: hex('#b5361f'),
};

/**
 * Also supplies the napkin colours. Changing the length or order changes which colour a given
 * random value selects.
 */
const TABLES: readonly RGB[] = [
  hex('#f3d9b1'),
  hex('#e9c79c'),
  hex('#d9e8d3'),
  hex('#f6e2cf'),
  hex('#cfe0ea'),
  hex('#f1d3c9'),
  hex('#e6dcef'),
  hex('#f5e6a8'),
  hex('#d8c3a5'),
  hex('#c8dfc9'),
];

/** The table the dish stands on: a colour wash with a pattern, both chosen by `rand`. */
export function table(c: Canvas, rand: Rand, base?: RGB): RGB {
  // A given base skips the random draw, so the same source then yields a different pattern than it
  // would without a base.
  const colour = base ?? pick(rand, TABLES);
  c.fillAll(linear(0, 0, c.width, c.height, lighten(colour, 0.25), darken(colour, 0.08)));
  const style = Math.floor(rand() * 4);
  const w = c.width;
  const h = c.height;
  // The seams start one plank down, so no line lies on the top edge. At h = 400 the plank is 80
  // and the seams fall at 80, 160, 240 and 320.
  if (style === 0) {
    // Wooden planks.
    const plank = Math.max(30, Math.round(h / 5));
    for (let y = plank; y < h; y += plank) c.draw(roundRect(-2, y - 1, w + 4, 2, 1), darken(colour, 0.18), 0.5);
  } else if (style === 1) {
    // A cloth with a check.
    const step = Math.max(24, Math.round(w / 9));
    // The bands run 2 pixels past the canvas so that their softened ends stay out of sight. Where
    // the two directions cross, the translucent paint adds up and gives the lighter squares of the
    // check.
    for (let x = step / 2; x < w; x += step) c.draw(roundRect(x, -2, step / 3, h + 4, 0), lighten(colour, 0.5), 0.35);
    for (let y = step / 2; y < h; y += step) c.draw(roundRect(-2, y, w + 4, step / 3, 0), lighten(colour, 0.5), 0.35);
  } else if (style === 2) {
    // Scattered dots, like a printed tablecloth.
    const n = Math.round((w * h) / 2600);
    // The count follows the area, which keeps the density equal at any size: 400 by 400 gives 62
    // dots.
    for (let i = 0; i < n; i++) c.draw(circle(rand() * w, rand() * h, between(rand, 1.5, 3.5)), lighten(colour, 0.55), 0.5);
  } else {
    // A napkin under one corner.
    const nx = rand() < 0.5 ? -w * 0.1 : w * 0.62;
    // Either choice of nx runs off one side, and the lower edge lies at 1.08 of the height, so
    // part of the napkin hangs outside the canvas.
    c.draw(roundRect(nx, h * 0.58, w * 0.5, h * 0.5, 10, between(rand, -0.4, 0.4)), lighten(pick(rand, TABLES), 0.35), 0.9);
  }
  // Hands back the plain colour, before lightening or darkening, so the caller learns which one
  // was picked.
  return colour;
}

/**
 * Has to be painted before the object it belongs to. The shift to the lower right matches the
 * highlights at the upper left.
 */
function shadow(c: Canvas, cx: number, cy: number, r: number): void {
  c.draw(ellipse(cx + r * 0.06, cy + r * 0.1, r * 1.04, r * 1.02), [40, 25, 10], 0.18);
}

export function plate(c: Canvas, cx: number, cy: number, r: number, colour: RGB = C.plate): void {
  shadow(c, cx, cy, r);
  // The gradient reaches further than the disc: the far edge is about 1.42 r from the highlight,
  // so it gets to roughly 89% of the darker tone.
  c.draw(circle(cx, cy, r), radial(cx - r * 0.3, cy - r * 0.3, r * 1.6, lighten(colour, 0.6), darken(colour, 0.06)));
  c.draw(ring(cx, cy, r * 0.74, r * 0.025), darken(colour, 0.08), 0.8);
}

/**
 * Three discs nest to form wall, inner shade and content. With r = 100 and the default contentR
 * the content has radius 80, a dark band fills 80 to 86, and the wall shows from there to 100. A
 * contentR above 0.94 would push the dark band over the rim.
 */
export function bowl(c: Canvas, cx: number, cy: number, r: number, outside: RGB, content: RGB, contentR = 0.8): void {
  shadow(c, cx, cy, r);
  c.draw(circle(cx, cy, r), radial(cx - r * 0.35, cy - r * 0.35, r * 1.7, lighten(outside, 0.35), darken(outside, 0.15)));
  c.draw(circle(cx, cy, r * (contentR + 0.06)), darken(outside, 0.25));
  c.draw(circle(cx, cy, r * contentR), radial(cx - r * 0.2, cy - r * 0.25, r * contentR * 1.4, lighten(content, 0.18), darken(content, 0.12)));
}

/**
 * Takes five random values per leaf. Leaf centres stay within r, though the tips may reach past
 * it.
 */
export function leaves(c: Canvas, rand: Rand, cx: number, cy: number, r: number, n: number, colour: RGB = C.leaf): void {
  for (let i = 0; i < n; i++) {
    const a = rand() * Math.PI * 2;
    // The square root spreads the leaves evenly over the area. Without it they would crowd the
    // middle, since half of the area lies outside 0.71 r.
    const d = Math.sqrt(rand()) * r;
    const size = between(rand, r * 0.06, r * 0.12);
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const turn = rand() * Math.PI;
    c.draw(ellipse(x, y, size, size * 0.55, turn), mix(colour, C.leafDark, rand() * 0.5));
    // The vein follows the same turn as the leaf and stops at 0.8 of its half length, so it stays
    // inside the outline.
    c.draw(capsule(x - Math.cos(turn) * size * 0.8, y - Math.sin(turn) * size * 0.8, x + Math.cos(turn) * size * 0.8, y + Math.sin(turn) * size * 0.8, 0.6), lighten(colour, 0.4), 0.7);
  }
}

export function creamSwirl(c: Canvas, cx: number, cy: number, r: number, colour: RGB = C.cream): void {
  // Sweeps 4.9 radians, leaving the loop open by about 1.4. The smaller loop starts at another
  // angle, so the two openings do not line up.
  c.draw(arcStroke(cx, cy, r * 0.5, r * 0.42, 0.3, 5.2, r * 0.07), colour, 0.9);
  c.draw(arcStroke(cx + r * 0.05, cy, r * 0.25, r * 0.2, 2.5, 7.5, r * 0.05), colour, 0.85);
}

/** Bits scattered over a round area: chunks of meat, paneer, vegetables, seeds. */
export function scatter(
  c: Canvas,
  rand: Rand,
  cx: number,
  cy: number,
  r: number,
  n: number,
  draw: (x: number, y: number, turn: number) => void,
): void {
  // Three random values are used per item before whatever the callback takes itself. Items may
  // overlap, and the later one lies on top.
  for (let i = 0; i < n; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * r;
    draw(cx + Math.cos(a) * d, cy + Math.sin(a) * d, rand() * Math.PI);
  }
}

/**
 * Here s is the full side and (x, y) the centre. The corner is shifted by s / 2 because roundRect
 * takes a top left corner and turns about its own middle.
 */
export function cube(c: Canvas, x: number, y: number, s: number, turn: number, colour: RGB, char = false): void {
  c.draw(roundRect(x - s / 2 + s * 0.08, y - s / 2 + s * 0.1, s, s, s * 0.22, turn), darken(colour, 0.45), 0.35);
  c.draw(roundRect(x - s / 2, y - s / 2, s, s, s * 0.22, turn), radial(x - s * 0.2, y - s * 0.2, s, lighten(colour, 0.2), darken(colour, 0.1)));
  if (char) c.draw(roundRect(x - s * 0.3, y - s * 0.1, s * 0.6, s * 0.2, s * 0.1, turn + 0.4), darken(colour, 0.55), 0.6);
}

/**
 * Unlike in cube, s is half the length: the piece is 2 s long and 1.5 s wide.
 */
export function blob(c: Canvas, x: number, y: number, s: number, turn: number, colour: RGB): void {
  c.draw(ellipse(x + s * 0.1, y + s * 0.12, s, s * 0.75, turn), darken(colour, 0.5), 0.3);
  c.draw(ellipse(x, y, s, s * 0.75, turn), radial(x - s * 0.3, y - s * 0.3, s * 1.4, lighten(colour, 0.22), darken(colour, 0.12)));
}

export function ball(c: Canvas, x: number, y: number, s: number, colour: RGB, shine = 0.5): void {
  c.draw(circle(x + s * 0.12, y + s * 0.15, s), darken(colour, 0.6), 0.3);
  c.draw(circle(x, y, s), radial(x - s * 0.35, y - s * 0.35, s * 1.5, lighten(colour, 0.3), darken(colour, 0.15)));
  // The glint comes last so that the body does not cover it, and its angle is fixed because the
  // light does not turn. A shine of 0 leaves it out.
  c.draw(ellipse(x - s * 0.35, y - s * 0.4, s * 0.28, s * 0.16, -0.6), [255, 255, 255], shine);
}

export function lemonWedge(c: Canvas, x: number, y: number, s: number, turn: number): void {
  // At turn 0 the rectangle ends at the centre of the circle and keeps its upper half. It turns
  // about its own middle, which lies 0.6 s above that centre.
  const wedge = intersect(circle(x, y, s), roundRect(x - s * 1.2, y - s * 1.2, s * 2.4, s * 1.2, 0, turn));
  c.draw(wedge, C.lemon);
  // A smaller circle and a clip shorter by 0.06 s leave a rim of the darker yellow around the
  // flesh, along the cut as well at turn 0.
  c.draw(intersect(circle(x, y, s * 0.82), roundRect(x - s * 1.2, y - s * 1.2, s * 2.4, s * 1.14, 0, turn)), lighten(C.lemon, 0.45));
}

export function onionRings(c: Canvas, rand: Rand, cx: number, cy: number, r: number, n: number): void {
  // The callback ignores the turn, but scatter still draws a random value for it.
  scatter(c, rand, cx, cy, r, n, (x, y) => {
    const s = between(rand, r * 0.1, r * 0.16);
    c.draw(ring(x, y, s, s * 0.22), C.onion, 0.9);
  });
}

/** A mound of rice: grains in a few colours over a soft base. */
export function rice(c: Canvas, rand: Rand, cx: number, cy: number, r: number, colours: readonly RGB[]): void {
  c.draw(circle(cx, cy, r), radial(cx - r * 0.2, cy - r * 0.2, r * 1.3, C.rice, darken(C.rice, 0.1)));
  // Few, fat grains read as rice at any size and keep the picture small.
  const grains = Math.round(r * r * 0.045);
  // Half the length of a grain's centre line. At r = 100 a grain measures 2 × (9 + 2.8) = 23.6
  // pixels from tip to tip.
  const len = r * 0.09;
  for (let i = 0; i < grains; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * r * 0.96;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const t = rand() * Math.PI;
    // Repeating a colour in the list makes it more frequent. An empty list makes pick throw.
    const colour = pick(rand, colours);
    // The minimum half width of 1.2 takes over when r is below about 43, so grains on small mounds
    // do not fade into thin lines.
    c.draw(capsule(x - Math.cos(t) * len, y - Math.sin(t) * len, x + Math.cos(t) * len, y + Math.sin(t) * len, Math.max(1.2, r * 0.028)), colour);
  }
}

/**
 * The bone runs from the centre to 1.3 s along the turn and is painted first. The meat then hides
 * its inner part up to s and leaves a short stub with the knob showing.
 */
export function chickenPiece(c: Canvas, x: number, y: number, s: number, turn: number, colour: RGB): void {
  const bx = x + Math.cos(turn) * s * 1.3;
  const by = y + Math.sin(turn) * s * 1.3;
  c.draw(capsule(x, y, bx, by, s * 0.18), hex('#f3e6cf'));
  c.draw(circle(bx, by, s * 0.28), hex('#f7ecd9'));
  c.draw(ellipse(x + s * 0.1, y + s * 0.12, s, s * 0.72, turn), darken(colour, 0.5), 0.3);
  c.draw(ellipse(x, y, s, s * 0.72, turn), radial(x - s * 0.3, y - s * 0.3, s * 1.5, lighten(colour, 0.2), darken(colour, 0.2)));
  c.draw(ellipse(x - s * 0.2, y - s * 0.1, s * 0.3, s * 0.12, turn + 0.3), darken(colour, 0.45), 0.5);
}

export function prawn(c: Canvas, x: number, y: number, s: number, turn: number): void {
  const colour = hex('#f08a4b');
  // The sweep of 3.6 radians is a little more than a half circle. It appears in the body, the
  // light stripe and the tail position, and these must change together or the tail comes off the
  // body.
  c.draw(arcStroke(x, y, s, s, turn, turn + 3.6, s * 0.55), colour);
  c.draw(arcStroke(x, y, s, s, turn, turn + 3.6, s * 0.18), lighten(colour, 0.35), 0.7);
  c.draw(circle(x + Math.cos(turn + 3.6) * s, y + Math.sin(turn + 3.6) * s, s * 0.22), hex('#d9542a'));
}

export function fishPiece(c: Canvas, x: number, y: number, s: number, turn: number, colour: RGB): void {
  c.draw(roundRect(x - s, y - s * 0.55, s * 2, s * 1.1, s * 0.45, turn), radial(x - s * 0.4, y - s * 0.3, s * 2, lighten(colour, 0.3), darken(colour, 0.1)));
  // The stripe's ends are rotated by hand about (x, y), which is also the point the rounded body
  // turns about, so the two stay in line.
  c.draw(capsule(x - s * 0.6 * Math.cos(turn), y - s * 0.6 * Math.sin(turn), x + s * 0.6 * Math.cos(turn), y + s * 0.6 * Math.sin(turn), s * 0.08), darken(colour, 0.3), 0.5);
}

export function egg(c: Canvas, x: number, y: number, s: number, turn: number): void {
  c.draw(ellipse(x + s * 0.1, y + s * 0.12, s, s * 0.75, turn), [60, 40, 20], 0.25);
  c.draw(ellipse(x, y, s, s * 0.75, turn), C.white);
  c.draw(circle(x, y, s * 0.42), hex('#f4b81c'));
}

/**
 * The rod goes down first so that the pieces appear threaded on it. An empty list leaves a bare
 * rod.
 */
export function skewer(c: Canvas, x0: number, y0: number, x1: number, y1: number, s: number, pieces: readonly RGB[]): void {
  c.draw(capsule(x0, y0, x1, y1, Math.max(1.5, s * 0.08)), hex('#9aa0a6'));
  const n = pieces.length;
  for (let i = 0; i < n; i++) {
    // Leaves equal room at both ends. Four pieces sit at about 0.16, 0.39, 0.61 and 0.84 of the
    // rod.
    const t = (i + 0.7) / (n + 0.4);
    const x = x0 + (x1 - x0) * t;
    const y = y0 + (y1 - y0) * t;
    const colour = pieces[i] ?? C.paneer;
    // Pieces follow the direction of the rod with an extra tilt of 0, 0.1 or 0.2 radians in
    // rotation, so the row looks less rigid.
    cube(c, x, y, s, Math.atan2(y1 - y0, x1 - x0) + 0.1 * (i % 3), colour, true);
  }
}

export function breadDisc(c: Canvas, rand: Rand, x: number, y: number, rx: number, ry: number, turn: number, colour: RGB, spots: number): void {
  c.draw(ellipse(x + rx * 0.05, y + ry * 0.08, rx, ry, turn), [50, 30, 10], 0.22);
  c.draw(ellipse(x, y, rx, ry, turn), radial(x - rx * 0.3, y - ry * 0.3, Math.max(rx, ry) * 1.4, lighten(colour, 0.25), darken(colour, 0.08)));
  for (let i = 0; i < spots; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * 0.8;
    // A point in the unit circle is stretched by rx and ry and then rotated by turn, the same
    // mapping the disc has. Using the plain angle instead would put spots beside a turned oval.
    const px = x + Math.cos(a) * d * rx * Math.cos(turn) - Math.sin(a) * d * ry * Math.sin(turn);
    const py = y + Math.cos(a) * d * rx * Math.sin(turn) + Math.sin(a) * d * ry * Math.cos(turn);
    // The inner maxima keep the upper limits above 2 and 1.5 on small breads.
    c.draw(ellipse(px, py, between(rand, 2, Math.max(3, rx * 0.09)), between(rand, 1.5, Math.max(2.5, ry * 0.07)), rand() * 3), darken(colour, 0.5), between(rand, 0.4, 0.8));
  }
}

/**
 * The thickness is measured straight up and down, so this suits a roll lying mostly sideways; a
 * steep one comes out thin. With the rounding, the half height is one thick at the first end and
 * 1.3 at the second.
 */
export function dosa(c: Canvas, x0: number, y0: number, x1: number, y1: number, thick: number, colour: RGB): void {
  c.draw(capsule(x0 + 4, y0 + 6, x1 + 4, y1 + 6, thick), [50, 30, 10], 0.2);
  c.draw(polygon([
    [x0, y0 - thick * 0.7],
    [x1, y1 - thick],
    [x1, y1 + thick],
    [x0, y0 + thick * 0.7],
  ], thick * 0.3), linear(x0, y0 - thick, x0, y0 + thick, lighten(colour, 0.3), darken(colour, 0.2)));
  // Five toasted marks at sixths of the length, which leaves both ends free.
  for (let i = 1; i < 6; i++) {
    const t = i / 6;
    const x = x0 + (x1 - x0) * t;
    const y = y0 + (y1 - y0) * t;
    c.draw(capsule(x - 3, y - thick * 0.6, x + 3, y + thick * 0.6, 1.2), darken(colour, 0.35), 0.35);
  }
}

export function triangleSnack(c: Canvas, x: number, y: number, s: number, turn: number, colour: RGB): void {
  const pts: Array<[number, number]> = [0, 1, 2].map((k) => {
    // The quarter turn subtracted here points the first corner up at turn 0, and the others follow
    // 120 degrees apart. Rounding grows the outline, so a corner reaches 1.18 s from the centre.
    const a = turn + (k * Math.PI * 2) / 3 - Math.PI / 2;
    return [x + Math.cos(a) * s, y + Math.sin(a) * s];
  });
  c.draw(polygon(pts.map(([px, py]) => [px + s * 0.1, py + s * 0.14]), s * 0.18), darken(colour, 0.6), 0.3);
  c.draw(polygon(pts, s * 0.18), radial(x - s * 0.3, y - s * 0.4, s * 1.8, lighten(colour, 0.3), darken(colour, 0.15)));
}

export function donut(c: Canvas, x: number, y: number, s: number, colour: RGB): void {
  // The band is centred on 0.68 s and 0.62 s wide, so dough spans 0.37 s to 0.99 s and the table
  // shows through the hole.
  c.draw(ring(x + s * 0.1, y + s * 0.12, s * 0.68, s * 0.62), [50, 30, 10], 0.25);
  c.draw(ring(x, y, s * 0.68, s * 0.62), radial(x - s * 0.4, y - s * 0.4, s * 1.8, lighten(colour, 0.3), darken(colour, 0.2)));
}

/** A glass seen from the side, with its drink, on the table. */
export function glass(
  c: Canvas,
  cx: number,
  bottom: number,
  w: number,
  h: number,
  drink: RGB,
  opts: { fill?: number; straw?: RGB; foam?: RGB; slice?: RGB; layers?: readonly RGB[] } = {},
): void {
  const top = bottom - h;
  const outline: Array<[number, number]> = [
    [cx - w / 2, top],
    [cx + w / 2, top],
    [cx + w * 0.4, bottom],
    [cx - w * 0.4, bottom],
  ];
  c.draw(ellipse(cx + w * 0.1, bottom + 4, w * 0.55, w * 0.12), [40, 25, 10], 0.2);
  // The glass is grown by 3 pixels while the liquid uses the same outline without growth, which
  // leaves a thin wall visible around the drink.
  const body = polygon(outline, 3);
  c.draw(body, [255, 255, 255], 0.45);
  // Fill is the share of the height that holds drink. With h = 200, top = 100 and the default
  // 0.82, the surface lies at y = 136.
  const level = top + h * (1 - (opts.fill ?? 0.82));
  const liquid = intersect(polygon(outline, 0), roundRect(cx - w, level, w * 2, bottom - level + 2, 0));
  // Layers replace the drink colour and are listed from the surface down.
  if (opts.layers && opts.layers.length > 0) {
    const n = opts.layers.length;
    opts.layers.forEach((colour, i) => {
      const y0 = level + ((bottom - level) * i) / n;
      // The extra pixel of height overlaps the next layer, which is painted over it, so no seam
      // shows between them.
      c.draw(intersect(liquid, roundRect(cx - w, y0, w * 2, (bottom - level) / n + 1, 0)), colour);
    });
  } else {
    c.draw(liquid, linear(cx, level, cx, bottom, lighten(drink, 0.15), darken(drink, 0.12)));
  }
  if (opts.foam) c.draw(intersect(liquid, roundRect(cx - w, level, w * 2, h * 0.1, 0)), opts.foam);
  // Painted after the liquid, and it rises 0.22 h above the rim, so the caller has to leave that
  // much room above the glass.
  if (opts.straw) c.draw(capsule(cx + w * 0.12, bottom - h * 0.2, cx + w * 0.38, top - h * 0.22, Math.max(2, w * 0.05)), opts.straw);
  if (opts.slice) {
    c.draw(circle(cx - w * 0.42, top + 2, w * 0.22), opts.slice);
    c.draw(circle(cx - w * 0.42, top + 2, w * 0.17), lighten(opts.slice, 0.45));
  }
  c.draw(roundRect(cx - w * 0.36, top + h * 0.1, w * 0.07, h * 0.7, w * 0.035), [255, 255, 255], 0.45);
}

/** A jar with a lid and a label, for the shop's own pickles and spices. */
export function jar(c: Canvas, cx: number, bottom: number, w: number, h: number, content: RGB, lid: RGB, label: RGB): void {
  const top = bottom - h;
  c.draw(ellipse(cx + w * 0.08, bottom + 3, w * 0.6, w * 0.1), [40, 25, 10], 0.2);
  // The body starts at 0.12 h and the lid reaches down to 0.16 h, so the overlap hides the rounded
  // shoulders. Shading from side to side makes the jar look round.
  c.draw(roundRect(cx - w / 2, top + h * 0.12, w, h * 0.88, w * 0.18), linear(cx - w / 2, 0, cx + w / 2, 0, lighten(content, 0.15), darken(content, 0.2)));
  c.draw(roundRect(cx - w * 0.42, top, w * 0.84, h * 0.16, w * 0.06), linear(0, top, 0, top + h * 0.16, lighten(lid, 0.2), darken(lid, 0.2)));
  c.draw(roundRect(cx - w * 0.44, top + h * 0.42, w * 0.88, h * 0.34, w * 0.05), label);
  // Comes after the label so that the reflection crosses it too.
  c.draw(roundRect(cx - w * 0.36, top + h * 0.18, w * 0.08, h * 0.7, w * 0.04), [255, 255, 255], 0.3);
}

/** A stand-up pouch, for spice blends and snacks. */
export function pouch(c: Canvas, cx: number, bottom: number, w: number, h: number, colour: RGB, window: RGB): void {
  const top = bottom - h;
  c.draw(ellipse(cx + w * 0.08, bottom + 3, w * 0.6, w * 0.1), [40, 25, 10], 0.2);
  // Narrower at the top than at the base. The rounding grows the outline by 0.04 w, so the pouch
  // also extends that far below bottom.
  c.draw(polygon([[cx - w * 0.44, top], [cx + w * 0.44, top], [cx + w / 2, bottom], [cx - w / 2, bottom]], w * 0.04), linear(cx - w / 2, 0, cx + w / 2, 0, lighten(colour, 0.15), darken(colour, 0.15)));
  c.draw(roundRect(cx - w * 0.46, top, w * 0.92, h * 0.06, 2), darken(colour, 0.25));
  c.draw(roundRect(cx - w * 0.25, top + h * 0.5, w * 0.5, h * 0.32, w * 0.12), window);
}

/**
 * Sits on the circle of radius r at angle a, and side leans it 1.2 radians to one or the other
 * side of the outward direction, which allows mirrored rows.
 */
export function laurelLeaf(c: Canvas, cx: number, cy: number, r: number, a: number, side: 1 | -1, colour: RGB): void {
  c.draw(ellipse(cx + Math.cos(a) * r, cy + Math.sin(a) * r, r * 0.16, r * 0.07, a + side * 1.2), colour);
}
