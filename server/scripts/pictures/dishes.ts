/*
 * Turns a file name into a drawn picture of food. paintDish splits the name into lower-case words,
 * finds a Painter for them in PAINTERS, and passes on the canvas, the random source and those same
 * words, so that the painter can vary colours and toppings by name. Each painter takes its centre
 * and scale from frame, then works from back to front: table, dish, garnish. Later shapes cover
 * earlier ones, so the order of draw calls is part of the picture. All randomness comes from the
 * one rand passed down, so adding, removing or moving a call that uses it changes what later
 * shapes receive.
 */
import {
  C,
  ball,
  blob,
  bowl,
  breadDisc,
  chickenPiece,
  creamSwirl,
  cube,
  donut,
  dosa,
  egg,
  fishPiece,
  glass,
  jar,
  leaves,
  lemonWedge,
  onionRings,
  pick,
  plate,
  pouch,
  prawn,
  rice,
  scatter,
  skewer,
  table,
  triangleSnack,
  type Rand,
} from './food.js';
import { arcStroke, capsule, circle, darken, ellipse, hex, lighten, radial, ring, roundRect, type Canvas, type RGB } from './raster.js';

/**
 * Which dish a picture shows, from the words of its file name, and how each is laid out on a
 * canvas of any size (the scene scales with the shorter side and stays centred).
 */

type Painter = (c: Canvas, rand: Rand, words: readonly string[]) => void;

/**
 * Compares whole words, so "kebab" does not match "kebabs"; that is why some tables list both
 * singular and plural. One hit is enough.
 */
const has = (words: readonly string[], ...any: string[]): boolean => any.some((w) => words.includes(w));

/**
 * A focus set on the canvas takes the place of the whole-canvas layout. Without one, a 1200 by 800
 * canvas gives centre (600, 400) and s = 800, so a circle of radius 0.44 s is 352 pixels and fits
 * the shorter side.
 */
function frame(c: Canvas): { cx: number; cy: number; s: number } {
  if (c.focus) return { cx: c.focus.x, cy: c.focus.y, s: c.focus.size };
  return { cx: c.width / 2, cy: c.height / 2, s: Math.min(c.width, c.height) };
}

/**
 * Row order matters twice: the first matching row wins, and curry reaches its fallbacks by
 * position (0, 6, 8 and 11). Adding a row anywhere but at the end, or reordering rows, means
 * updating those indexes.
 */
const CURRIES: Array<{ words: string[]; colour: RGB; bits: 'paneer' | 'chicken' | 'mutton' | 'fish' | 'prawn' | 'chana' | 'kofta' | 'none'; cream: boolean }> = [
  { words: ['butter', 'masala', 'paneer'], colour: hex('#e06a24'), bits: 'paneer', cream: true },
  { words: ['palak'], colour: hex('#3f7a2a'), bits: 'paneer', cream: true },
  { words: ['dal', 'makhani'], colour: hex('#5a2c17'), bits: 'none', cream: true },
  { words: ['chana'], colour: hex('#8a4620'), bits: 'chana', cream: false },
  { words: ['kofta'], colour: hex('#e9a15a'), bits: 'kofta', cream: true },
  { words: ['chettinad'], colour: hex('#6e2a14'), bits: 'chicken', cream: false },
  { words: ['rogan'], colour: hex('#a3230f'), bits: 'mutton', cream: false },
  { words: ['kadai'], colour: hex('#9b3512'), bits: 'chicken', cream: false },
  { words: ['goan', 'fish'], colour: hex('#d2531d'), bits: 'fish', cream: false },
  { words: ['malai', 'prawn'], colour: hex('#f1b54a'), bits: 'prawn', cream: true },
  { words: ['moilee', 'meen'], colour: hex('#f3c13f'), bits: 'fish', cream: false },
  { words: ['chicken', 'butter'], colour: hex('#d9541c'), bits: 'chicken', cream: true },
];

const curry: Painter = (c, rand, words) => {
  const { cx, cy, s } = frame(c);
  table(c, rand);
  // A row with several words needs all of them, in any order. "butter-chicken" therefore skips the
  // first row, which also wants "masala" and "paneer", and lands on the last one.
  const match = CURRIES.filter((k) => k.words.every((w) => words.includes(w)) || (k.words.length === 1 && has(words, ...k.words)));
  // For names that match no row but do tell the main ingredient: mutton borrows the rogan row,
  // chicken the butter chicken row, seafood the goan fish row and veg the paneer row. The tests
  // run in that order, so "mutton" beats "chicken" if both appear.
  const fallback = has(words, 'mutton')
    ? CURRIES[6]
    : has(words, 'chicken')
      ? CURRIES[11]
      : has(words, 'seafood')
        ? CURRIES[8]
        : has(words, 'veg')
          ? CURRIES[0]
          : undefined;
  // The random pick runs only when both the table and the ingredient fallback come up empty. A
  // bare "curry.jpg" gets there and may show any row.
  const kind = match[0] ?? fallback ?? pick(rand, CURRIES);
  const r = s * 0.36;
  plate(c, cx + s * 0.04, cy + s * 0.03, s * 0.45);
  bowl(c, cx, cy, r, pick(rand, [hex('#2f3a45'), hex('#8b5a2b'), hex('#c0c4ca'), hex('#eae4d8')]), kind.colour);
  // Scatter radius for the pieces, held well inside the bowl so they sit in the sauce. Larger
  // pieces shrink it further: kofta spread over about 0.156 s (0.36 × 0.62 × 0.7), which with a
  // ball radius of 0.06 s reaches about 0.216 s of the bowl's 0.36 s.
  const inner = r * 0.62;
  if (kind.bits === 'paneer') scatter(c, rand, cx, cy, inner, 7, (x, y, t) => cube(c, x, y, s * 0.07, t, C.paneer));
  if (kind.bits === 'chicken') scatter(c, rand, cx, cy, inner, 8, (x, y, t) => blob(c, x, y, s * 0.045, t, hex('#b4521f')));
  if (kind.bits === 'mutton') scatter(c, rand, cx, cy, inner, 7, (x, y, t) => blob(c, x, y, s * 0.05, t, hex('#6b2512')));
  if (kind.bits === 'fish') scatter(c, rand, cx, cy, inner * 0.8, 4, (x, y, t) => fishPiece(c, x, y, s * 0.06, t, hex('#f2d6a8')));
  if (kind.bits === 'prawn') scatter(c, rand, cx, cy, inner * 0.8, 6, (x, y, t) => prawn(c, x, y, s * 0.04, t * 2));
  if (kind.bits === 'chana') scatter(c, rand, cx, cy, inner, 26, (x, y) => ball(c, x, y, s * 0.018, hex('#c98d4c'), 0.3));
  if (kind.bits === 'kofta') scatter(c, rand, cx, cy, inner * 0.7, 4, (x, y) => ball(c, x, y, s * 0.06, hex('#c77d3a')));
  if (kind.cream) creamSwirl(c, cx, cy, r * 0.8);
  leaves(c, rand, cx, cy, inner, 9);
  // Depends on the file's words and not on the chosen row, so these darker leaves come on top of
  // whatever sauce was selected.
  if (has(words, 'kadai', 'chettinad')) scatter(c, rand, cx, cy, inner, 5, (x, y, t) => c.draw(ellipse(x, y, s * 0.03, s * 0.015, t), hex('#2e6b2b')));
};

/**
 * Keys must match the words riceDish searches for. In each entry r, the radius of the rice, sets
 * how far pieces spread, while s, the scene scale, sets how big they are.
 */
const BIRYANI_BITS: Record<string, (c: Canvas, rand: Rand, cx: number, cy: number, r: number, s: number) => void> = {
  chicken: (c, rand, cx, cy, r, s) => scatter(c, rand, cx, cy, r * 0.55, 3, (x, y, t) => chickenPiece(c, x, y, s * 0.07, t * 2, hex('#a8461b'))),
  mutton: (c, rand, cx, cy, r, s) => scatter(c, rand, cx, cy, r * 0.55, 5, (x, y, t) => blob(c, x, y, s * 0.055, t, hex('#5e2410'))),
  egg: (c, rand, cx, cy, r, s) => scatter(c, rand, cx, cy, r * 0.5, 3, (x, y, t) => egg(c, x, y, s * 0.07, t)),
  prawn: (c, rand, cx, cy, r, s) => scatter(c, rand, cx, cy, r * 0.6, 6, (x, y, t) => prawn(c, x, y, s * 0.04, t * 2)),
  veg: (c, rand, cx, cy, r, s) => {
    scatter(c, rand, cx, cy, r * 0.8, 18, (x, y) => c.draw(circle(x, y, s * 0.012), hex('#5aa83c')));
    scatter(c, rand, cx, cy, r * 0.8, 12, (x, y, t) => c.draw(roundRect(x, y, s * 0.03, s * 0.02, 2, t), hex('#f08a2c')));
    scatter(c, rand, cx, cy, r * 0.6, 4, (x, y, t) => cube(c, x, y, s * 0.05, t, C.paneer));
  },
};

const riceDish: Painter = (c, rand, words) => {
  const { cx, cy, s } = frame(c);
  table(c, rand);
  // True for pulao as well, which shares the coloured grains, fried onion and lemon. The pot and
  // the meat or vegetable pieces test "biryani" alone, so a pulao is served on a plate without
  // them.
  const biryani = has(words, 'biryani', 'pulao');
  const r = s * 0.3;
  if (has(words, 'biryani')) {
    // Served in the handi it was cooked in.
    c.draw(ellipse(cx + s * 0.03, cy + s * 0.05, s * 0.44, s * 0.43), [40, 25, 10], 0.22);
    // The pot is built from the outside in: body at 0.42 s, a lighter rim line at 0.4 s, then a
    // dark inside at 0.36 s. The rice radius of 0.3 s leaves a dark band showing around the
    // grains.
    c.draw(circle(cx, cy, s * 0.42), hex('#8a5a2b'));
    c.draw(ring(cx, cy, s * 0.4, s * 0.03), hex('#b27a3e'));
    c.draw(circle(cx, cy, s * 0.36), darken(hex('#8a5a2b'), 0.35));
  } else {
    plate(c, cx, cy, s * 0.42);
  }
  // Curd is tested first, so its plain white grains win even over the saffron mix.
  const colours = has(words, 'curd')
    ? [C.white, C.rice, hex('#fff9ef')]
    : biryani
      ? [C.rice, C.white, C.saffron, hex('#f5c55a'), hex('#e98b1f')]
      : [C.rice, C.white, hex('#f9eccd')];
  rice(c, rand, cx, cy, r, colours);
  // The order of this list decides, not the order in the file name: "egg-chicken-biryani" gives
  // chicken. A biryani naming none of the five gets chicken too.
  const bit = ['chicken', 'mutton', 'egg', 'prawn', 'veg'].find((w) => words.includes(w));
  if (has(words, 'biryani')) (BIRYANI_BITS[bit ?? 'chicken'] ?? BIRYANI_BITS.veg)?.(c, rand, cx, cy, r, s);
  if (has(words, 'jeera')) scatter(c, rand, cx, cy, r * 0.9, 40, (x, y, t) => c.draw(ellipse(x, y, s * 0.008, s * 0.003, t), hex('#6b4a2a')));
  if (has(words, 'kashmiri')) {
    scatter(c, rand, cx, cy, r * 0.8, 10, (x, y, t) => c.draw(ellipse(x, y, s * 0.018, s * 0.01, t), hex('#e8cfa1')));
    scatter(c, rand, cx, cy, r * 0.8, 10, (x, y) => c.draw(circle(x, y, s * 0.011), hex('#6b1e2f')));
    scatter(c, rand, cx, cy, r * 0.8, 6, (x, y, t) => c.draw(roundRect(x, y, s * 0.02, s * 0.014, 2, t), hex('#f29a3b')));
  }
  if (has(words, 'curd')) {
    scatter(c, rand, cx, cy, r * 0.8, 30, (x, y) => c.draw(circle(x, y, s * 0.005), hex('#3a2a1a')));
    leaves(c, rand, cx, cy, r * 0.7, 6, hex('#2f6d28'));
  }
  if (biryani) {
    // Fried onion and mint on top, a wedge of lemon at the side.
    scatter(c, rand, cx, cy, r * 0.85, 16, (x, y, t) => c.draw(arcStroke(x, y, s * 0.012, s * 0.008, t, t + 2.4, s * 0.006), hex('#8b4513')));
    leaves(c, rand, cx, cy, r * 0.8, 6);
    lemonWedge(c, cx + s * 0.3, cy + s * 0.28, s * 0.06, 0.6);
  }
};

/**
 * The branches are exclusive and the first match wins, so their order is part of the behaviour. A
 * name with none of the tested words ends at the chicken pieces, while the herbs at the end go on
 * every variant.
 */
const tandoor: Painter = (c, rand, words) => {
  const { cx, cy, s } = frame(c);
  table(c, rand);
  plate(c, cx, cy, s * 0.44, pick(rand, [C.plate, hex('#2b2b2b'), hex('#d9d2c5')]));
  if (has(words, 'tikka') || has(words, 'veg')) {
    const pieces = [C.paneer, hex('#3f8f3a'), C.paneer, hex('#d7261e'), C.paneer, hex('#f3c74a'), C.paneer];
    skewer(c, cx - s * 0.32, cy - s * 0.12, cx + s * 0.32, cy - s * 0.02, s * 0.085, pieces);
    // reverse works in place, so it is applied to a copy and pieces keeps its order. Paneer stays
    // at the even positions either way; only the green and yellow pieces swap ends, so the two
    // skewers differ.
    skewer(c, cx - s * 0.3, cy + s * 0.1, cx + s * 0.3, cy + s * 0.16, s * 0.085, [...pieces].reverse());
  } else if (has(words, 'seekh')) {
    for (let i = 0; i < 4; i++) {
      // Four kebabs, 0.12 s apart, run from cy - 0.18 s to cy + 0.18 s and so stay centred. Each
      // has its shadow drawn first, 4 pixels lower.
      const y = cy - s * 0.18 + i * s * 0.12;
      c.draw(capsule(cx - s * 0.36, y + 4, cx + s * 0.32, y - s * 0.04 + 4, s * 0.035), [40, 20, 10], 0.25);
      c.draw(capsule(cx - s * 0.36, y, cx + s * 0.32, y - s * 0.04, s * 0.035), hex('#8c4a22'));
      // The kebab rises 0.04 s over a length of 0.68 s, about 0.005 s for each 0.09 s step to the
      // right. Lifting each speck by that much keeps the row on the tilted kebab.
      for (let k = 0; k < 7; k++) c.draw(circle(cx - s * 0.3 + k * s * 0.09, y - s * 0.005 * k, s * 0.008), hex('#3f8f3a'));
    }
  } else if (has(words, 'galouti', 'hara', 'bhara')) {
    const colour = has(words, 'hara') ? hex('#4f7f2a') : hex('#6b3a1c');
    if (has(words, 'galouti')) c.draw(circle(cx, cy, s * 0.3), hex('#e2b877'));
    for (let i = 0; i < 6; i++) {
      // Six patties at 60 degree steps. On a circle of 0.19 s neighbouring centres are also 0.19 s
      // apart, so balls of radius 0.075 s leave gaps of 0.04 s, and their inner edge at 0.115 s
      // clears the 0.08 s bowl in the middle.
      const a = (i / 6) * Math.PI * 2;
      ball(c, cx + Math.cos(a) * s * 0.19, cy + Math.sin(a) * s * 0.19, s * 0.075, colour, 0.2);
    }
    bowl(c, cx, cy, s * 0.08, C.white, hex('#4c9a2a'), 0.75);
  } else if (has(words, 'fish')) {
    scatter(c, rand, cx, cy, s * 0.2, 6, (x, y, t) => fishPiece(c, x, y, s * 0.075, t, hex('#d99a3c')));
  } else if (has(words, 'manchurian')) {
    bowl(c, cx, cy, s * 0.34, hex('#f1f1f1'), hex('#7b2d12'));
    scatter(c, rand, cx, cy, s * 0.2, 11, (x, y, t) => blob(c, x, y, s * 0.045, t, hex('#9a3b16')));
    scatter(c, rand, cx, cy, s * 0.22, 14, (x, y) => c.draw(ring(x, y, s * 0.01, s * 0.006), hex('#6cc04a')));
  } else if (has(words, 'samosa')) {
    triangleSnack(c, cx - s * 0.1, cy - s * 0.05, s * 0.17, 0.3, hex('#d99a3c'));
    triangleSnack(c, cx + s * 0.12, cy + s * 0.08, s * 0.17, -0.5, hex('#cf8d32'));
    bowl(c, cx + s * 0.2, cy - s * 0.2, s * 0.08, C.white, hex('#4c9a2a'), 0.75);
    bowl(c, cx - s * 0.22, cy + s * 0.22, s * 0.08, C.white, hex('#7a2e12'), 0.75);
  } else {
    // Tandoori chicken.
    scatter(c, rand, cx, cy, s * 0.16, 4, (x, y, t) => chickenPiece(c, x, y, s * 0.09, t * 2, hex('#c7361b')));
  }
  // The manchurian is a bowl of sauce, so it goes without the raw onion and lemon.
  if (!has(words, 'manchurian')) {
    onionRings(c, rand, cx, cy + s * 0.2, s * 0.18, 4);
    lemonWedge(c, cx + s * 0.28, cy + s * 0.24, s * 0.055, 0.5);
  }
  leaves(c, rand, cx, cy, s * 0.3, 6);
};

const bread: Painter = (c, rand, words) => {
  const { cx, cy, s } = frame(c);
  table(c, rand);
  // A cane basket lined with cloth.
  c.draw(ellipse(cx + s * 0.03, cy + s * 0.05, s * 0.46, s * 0.44), [40, 25, 10], 0.22);
  c.draw(circle(cx, cy, s * 0.44), hex('#b7864b'));
  // Weave lines at radii 0.30 s to 0.42 s, just inside the basket's 0.44 s edge. The cloth comes
  // next and hides them wherever it lies, so they show around its sides.
  for (let k = 0; k < 5; k++) c.draw(ring(cx, cy, s * (0.3 + k * 0.03), s * 0.008), hex('#8e6331'), 0.5);
  c.draw(roundRect(cx - s * 0.34, cy - s * 0.34, s * 0.68, s * 0.68, s * 0.1, 0.3), pick(rand, [hex('#f4efe6'), hex('#e9d3c5'), hex('#d8e4ee')]));
  // Chosen before the branches because every kind of bread uses it; roti is the darker one and has
  // no branch of its own, so it ends at the two plain discs.
  const colour = has(words, 'roti') ? hex('#c99858') : hex('#e7bd7a');
  if (has(words, 'naan')) {
    breadDisc(c, rand, cx - s * 0.05, cy - s * 0.02, s * 0.3, s * 0.18, 0.5, colour, 16);
    breadDisc(c, rand, cx + s * 0.06, cy + s * 0.06, s * 0.28, s * 0.17, -0.3, lighten(colour, 0.1), 14);
    c.draw(ellipse(cx + s * 0.06, cy + s * 0.06, s * 0.18, s * 0.08, -0.3), hex('#ffe08a'), 0.35);
    if (has(words, 'garlic')) scatter(c, rand, cx, cy, s * 0.22, 24, (x, y) => c.draw(circle(x, y, s * 0.008), rand() < 0.5 ? hex('#3f8f3a') : hex('#fbf4e0')));
  } else if (has(words, 'laccha', 'paratha')) {
    breadDisc(c, rand, cx, cy, s * 0.28, s * 0.28, 0, colour, 8);
    // Each arc spans 5 radians, leaving a gap of about 1.28. Starting at angle k turns that gap by
    // one radian per ring, which makes five separate arcs look like one coiled layer. The widest,
    // at 0.225 s, stays on the 0.28 s disc.
    for (let k = 1; k < 6; k++) c.draw(arcStroke(cx, cy, s * 0.045 * k, s * 0.045 * k, k, k + 5, s * 0.008), darken(colour, 0.3), 0.7);
  } else if (has(words, 'kulcha')) {
    breadDisc(c, rand, cx - s * 0.08, cy, s * 0.25, s * 0.25, 0, colour, 12);
    bowl(c, cx + s * 0.22, cy + s * 0.2, s * 0.13, hex('#c0c4ca'), hex('#8a4620'));
    scatter(c, rand, cx + s * 0.22, cy + s * 0.2, s * 0.07, 10, (x, y) => ball(c, x, y, s * 0.014, hex('#c98d4c'), 0.2));
  } else {
    breadDisc(c, rand, cx - s * 0.04, cy - s * 0.03, s * 0.26, s * 0.26, 0, colour, 18);
    breadDisc(c, rand, cx + s * 0.05, cy + s * 0.05, s * 0.26, s * 0.26, 0, lighten(colour, 0.08), 18);
  }
};

const southIndian: Painter = (c, rand, words) => {
  const { cx, cy, s } = frame(c);
  table(c, rand, hex('#d9c8a8'));
  // A banana leaf for a plate.
  c.draw(roundRect(cx - s * 0.46, cy - s * 0.3, s * 0.92, s * 0.62, s * 0.2, -0.12), hex('#3f8f3a'));
  c.draw(capsule(cx - s * 0.44, cy + s * 0.05, cx + s * 0.44, cy - s * 0.06, s * 0.008), hex('#78c26a'), 0.8);
  // Side veins rooted along the midrib. The midrib climbs 0.11 s over 0.88 s, or about 0.0125 s
  // for each 0.1 s step, and the 0.012 factor follows that slope. If the midrib's ends change,
  // this factor must change with them.
  for (let k = -4; k <= 4; k++) c.draw(capsule(cx + k * s * 0.1, cy - k * s * 0.012, cx + k * s * 0.1 + s * 0.06, cy - s * 0.25 - k * s * 0.012, s * 0.003), hex('#6cb25d'), 0.5);
  const chutneys: RGB[] = [hex('#fbf4e0'), hex('#c94a22'), hex('#4c9a2a')];
  if (has(words, 'dosa')) {
    const colour = has(words, 'ghee') ? hex('#d98d2a') : hex('#e0a24a');
    dosa(c, cx - s * 0.38, cy + s * 0.02, cx + s * 0.36, cy - s * 0.08, s * (has(words, 'ghee') ? 0.09 : 0.07), colour);
    // The red filling stops about 0.08 s short of each end of the dosa and keeps its tilt, so it
    // reads as lying within the roll. Moving the dosa means moving this too.
    if (has(words, 'mysore')) c.draw(capsule(cx - s * 0.3, cy + s * 0.01, cx + s * 0.28, cy - s * 0.07, s * 0.015), hex('#b92e16'), 0.8);
  } else if (has(words, 'vada')) {
    donut(c, cx - s * 0.12, cy - s * 0.02, s * 0.15, hex('#b86a26'));
    donut(c, cx + s * 0.14, cy + s * 0.02, s * 0.15, hex('#c0742c'));
  } else {
    // Each idli draws its shadow and then itself before the next begins. The first two overlap,
    // being about 0.25 s apart with half-widths of 0.13 s, so the second one's shadow falls on the
    // first.
    for (const [dx, dy] of [[-0.15, -0.05], [0.1, -0.08], [-0.02, 0.12]] as const) {
      c.draw(ellipse(cx + dx * s + 3, cy + dy * s + 4, s * 0.13, s * 0.12), [40, 25, 10], 0.2);
      c.draw(ellipse(cx + dx * s, cy + dy * s, s * 0.13, s * 0.12), radial0(cx + dx * s, cy + dy * s, s * 0.13));
    }
  }
  bowl(c, cx + s * 0.3, cy + s * 0.3, s * 0.11, hex('#c0c4ca'), hex('#d9802e'), 0.78);
  chutneys.forEach((colour, i) => bowl(c, cx - s * 0.34 + i * s * 0.2, cy - s * 0.36, s * 0.075, hex('#c0c4ca'), colour, 0.75));
};

/**
 * Returns a colour function of pixel position for a soft white mound lit from the upper left. The
 * brightest point lies 0.3 r left of and above the centre; at the centre itself t is about 0.27,
 * giving roughly (247, 244, 233). Blue falls fastest, so the far side turns warmer as well as
 * darker. The clamp holds the colour at (225, 220, 204) beyond 1.6 r.
 */
function radial0(x: number, y: number, r: number): (px: number, py: number) => RGB {
  return (px, py) => {
    const t = Math.min(1, Math.hypot(px - x + r * 0.3, py - y + r * 0.3) / (r * 1.6));
    return [255 - t * 30, 252 - t * 32, 244 - t * 40];
  };
}

const dessert: Painter = (c, rand, words) => {
  const { cx, cy, s } = frame(c);
  table(c, rand);
  if (has(words, 'kulfi', 'falooda')) {
    // The glass stands on cy + 0.38 s and is 0.62 s tall, so its rim is near cy - 0.24 s; the
    // green crumbs are centred at cy - 0.22 s to land at the top. This variant returns early
    // because it needs no bowl.
    glass(c, cx, cy + s * 0.38, s * 0.36, s * 0.62, hex('#f4a7b9'), {
      fill: 0.9,
      layers: [hex('#f6e7c8'), hex('#f4a7b9'), hex('#fbf3e4'), hex('#d94f70')],
    });
    scatter(c, rand, cx, cy - s * 0.22, s * 0.06, 8, (x, y) => c.draw(circle(x, y, s * 0.01), hex('#6fa84a')));
    return;
  }
  // Picked ahead of the branches, so halwa, which is served on a plate, makes this random choice
  // as well. Moving it into the bowl branches would change how halwa's scattered pieces fall.
  const bowlColour = pick(rand, [hex('#c0c4ca'), hex('#f4efe6'), hex('#6b4a8a')]);
  if (has(words, 'gulab', 'jamun')) {
    bowl(c, cx, cy, s * 0.36, bowlColour, hex('#d98a2a'));
    ball(c, cx - s * 0.1, cy - s * 0.04, s * 0.11, hex('#5a230f'), 0.45);
    ball(c, cx + s * 0.1, cy + s * 0.06, s * 0.11, hex('#62270f'), 0.45);
    scatter(c, rand, cx, cy, s * 0.2, 6, (x, y) => c.draw(circle(x, y, s * 0.008), hex('#e85a7a')));
  } else if (has(words, 'rasmalai')) {
    bowl(c, cx, cy, s * 0.36, bowlColour, hex('#f7d77a'));
    for (const [dx, dy] of [[-0.1, -0.05], [0.1, 0.06]] as const) {
      c.draw(ellipse(cx + dx * s, cy + dy * s, s * 0.11, s * 0.09), hex('#fff7e6'));
      c.draw(ellipse(cx + dx * s, cy + dy * s, s * 0.11, s * 0.09), C.white, 0.4);
    }
    scatter(c, rand, cx, cy, s * 0.2, 12, (x, y, t) => c.draw(ellipse(x, y, s * 0.012, s * 0.006, t), hex('#7fb04a')));
    // t serves as the strand's direction: the far end lies 0.02 s away along that angle. The
    // thickness of 1 is in pixels and does not grow with the scene, so strands look finer on a
    // large canvas.
    scatter(c, rand, cx, cy, s * 0.22, 8, (x, y, t) => c.draw(capsule(x, y, x + Math.cos(t) * s * 0.02, y + Math.sin(t) * s * 0.02, 1), hex('#e0551b')));
  } else if (has(words, 'halwa')) {
    plate(c, cx, cy, s * 0.42);
    c.draw(circle(cx, cy, s * 0.25), (x, y) => {
      // Highlight 0.08 s up and left of the centre, fading over 0.33 s. The opposite edge is about
      // 0.36 s from it, so the clamp is needed to stop the colour at (192, 80, 30).
      const t = Math.min(1, Math.hypot(x - cx + s * 0.08, y - cy + s * 0.08) / (s * 0.33));
      return [232 - t * 40, 110 - t * 30, 30];
    });
    scatter(c, rand, cx, cy, s * 0.22, 60, (x, y, t) => c.draw(capsule(x, y, x + Math.cos(t) * s * 0.025, y + Math.sin(t) * s * 0.025, 1.2), hex('#f08a2c'), 0.8));
    scatter(c, rand, cx, cy, s * 0.18, 10, (x, y, t) => c.draw(ellipse(x, y, s * 0.016, s * 0.009, t), hex('#f1e0bb')));
    scatter(c, rand, cx, cy, s * 0.18, 8, (x, y, t) => c.draw(ellipse(x, y, s * 0.012, s * 0.006, t), hex('#7fb04a')));
  } else {
    bowl(c, cx, cy, s * 0.36, bowlColour, hex('#f3e1bd'));
    scatter(c, rand, cx, cy, s * 0.2, 5, (x, y) => ball(c, x, y, s * 0.06, hex('#5a230f')));
  }
};

const drink: Painter = (c, rand, words) => {
  const { cx, cy, s } = frame(c);
  table(c, rand);
  // The line all drinks stand on. Heights are taken upwards from it, so a glass 0.6 s tall ends at
  // cy - 0.24 s.
  const bottom = cy + s * 0.36;
  if (has(words, 'chai')) {
    glass(c, cx, bottom, s * 0.28, s * 0.34, hex('#b0713c'), { fill: 0.85, foam: hex('#d8a676') });
    scatter(c, rand, cx + s * 0.26, bottom - s * 0.02, s * 0.06, 3, (x, y) => ball(c, x, y, s * 0.03, hex('#d9b07a'), 0.2));
    // Two wisps of steam, each an arc of 2.8 radians. The first covers the right side of its
    // ellipse and the second the left, so they bulge away from each other.
    c.draw(arcStroke(cx - s * 0.04, bottom - s * 0.5, s * 0.04, s * 0.08, -1.2, 1.6, s * 0.012), C.white, 0.5);
    c.draw(arcStroke(cx + s * 0.05, bottom - s * 0.52, s * 0.04, s * 0.08, 1.6, 4.4, s * 0.012), C.white, 0.5);
  } else if (has(words, 'coffee')) {
    // The steel tumbler in its saucer bowl.
    c.draw(ellipse(cx + 4, bottom + 2, s * 0.3, s * 0.07), [40, 25, 10], 0.2);
    c.draw(roundRect(cx - s * 0.27, bottom - s * 0.12, s * 0.54, s * 0.14, s * 0.06), linearSteel(cx, s));
    c.draw(roundRect(cx - s * 0.13, bottom - s * 0.48, s * 0.26, s * 0.4, s * 0.04), linearSteel(cx, s));
    c.draw(ellipse(cx, bottom - s * 0.48, s * 0.13, s * 0.035), hex('#d9b88f'));
    c.draw(ellipse(cx, bottom - s * 0.48, s * 0.11, s * 0.025), hex('#f0dcc0'));
  } else if (has(words, 'mango')) {
    // Tested before lassi, so "mango-lassi" gets the orange glass with a mango beside it and not
    // the white one with petals.
    glass(c, cx, bottom, s * 0.34, s * 0.6, hex('#f6a623'), { foam: hex('#ffd27a'), straw: hex('#e0433a') });
    c.draw(ellipse(cx + s * 0.3, bottom - s * 0.06, s * 0.1, s * 0.07, 0.4), hex('#f4a12a'));
  } else if (has(words, 'lassi')) {
    glass(c, cx, bottom, s * 0.34, s * 0.6, hex('#fbf3e4'), { foam: C.white, straw: hex('#2f7d8a') });
    scatter(c, rand, cx, bottom - s * 0.58, s * 0.06, 6, (x, y, t) => c.draw(ellipse(x, y, s * 0.014, s * 0.008, t), hex('#e85a7a')));
  } else {
    glass(c, cx, bottom, s * 0.32, s * 0.62, hex('#d8efc2'), { straw: hex('#3a9a4a'), slice: hex('#8cc63f') });
    scatter(c, rand, cx, bottom - s * 0.28, s * 0.1, 18, (x, y) => c.draw(ring(x, y, s * 0.008, 1.2), C.white, 0.8));
    // Three translucent ice blocks, each further right, lower and turned 0.4 radians more than the
    // one before.
    for (let i = 0; i < 3; i++) c.draw(roundRect(cx - s * 0.1 + i * s * 0.06, bottom - s * 0.45 + i * s * 0.05, s * 0.07, s * 0.07, 3, i * 0.4), C.white, 0.5);
  }
};

/**
 * Shades by x alone, giving vertical bands like light on a cylinder. Brightness peaks at 235 a
 * quarter of the half-width left of centre, falls to 163 at the left edge and is clamped to 155 at
 * the right. The half-width is 0.27 s, so a wider or narrower object should pass a scaled s.
 */
function linearSteel(cx: number, s: number): (x: number, y: number) => RGB {
  return (x) => {
    const t = Math.abs(((x - cx) / (s * 0.27)) * 1.2 + 0.3);
    const v = 235 - Math.min(1, t) * 80;
    return [v, v + 3, v + 8];
  };
}

const SPICES: Record<string, RGB> = {
  garam: hex('#6b3f22'),
  chilli: hex('#c3261a'),
  biryani: hex('#9a5a2a'),
};

const grocery: Painter = (c, rand, words) => {
  const { cx, cy, s } = frame(c);
  table(c, rand, pick(rand, [hex('#efe2cc'), hex('#e8d7bd'), hex('#dfe7d3')]));
  const bottom = cy + s * 0.36;
  if (has(words, 'pickle', 'pickles', 'chutney', 'chutneys')) {
    const content = has(words, 'mint', 'coriander') ? hex('#3d8a2a') : has(words, 'lime') ? hex('#c9a227') : hex('#b8461b');
    jar(c, cx, bottom, s * 0.42, s * 0.6, content, pick(rand, [hex('#b5361f'), hex('#2f5d8a'), hex('#d9a521')]), hex('#fff4dc'));
    c.draw(roundRect(cx - s * 0.15, bottom - s * 0.3, s * 0.3, s * 0.05, 4), hex('#b5361f'));
    if (has(words, 'mango')) scatter(c, rand, cx - s * 0.3, bottom - s * 0.04, s * 0.05, 4, (x, y, t) => cube(c, x, y, s * 0.05, t, hex('#e8a23a')));
    if (has(words, 'lime')) lemonWedge(c, cx + s * 0.32, bottom - s * 0.06, s * 0.07, 0.3);
  } else if (has(words, 'masala', 'powder')) {
    // The order of SPICES decides when several keys appear, so garam comes first; a name with none
    // of them is painted as garam. key is therefore one of the table's own entries at this point.
    const key = Object.keys(SPICES).find((k) => words.includes(k)) ?? 'garam';
    const colour = SPICES[key] ?? SPICES.garam ?? C.brown;
    pouch(c, cx - s * 0.1, bottom, s * 0.38, s * 0.56, pick(rand, [hex('#b5361f'), hex('#2f5d8a'), hex('#3f7a2a')]), colour);
    // A heap from two ellipses: a darker, wider base and a lighter top set 0.03 s higher.
    c.draw(ellipse(cx + s * 0.22, bottom - s * 0.04, s * 0.16, s * 0.07), darken(colour, 0.1));
    c.draw(ellipse(cx + s * 0.22, bottom - s * 0.07, s * 0.12, s * 0.05), lighten(colour, 0.1));
    if (key === 'garam') {
      scatter(c, rand, cx + s * 0.25, bottom - s * 0.2, s * 0.1, 5, (x, y, t) => c.draw(ellipse(x, y, s * 0.02, s * 0.008, t), hex('#5a3a22')));
      c.draw(circle(cx + s * 0.34, bottom - s * 0.3, s * 0.02), hex('#4a2a1a'));
    }
    if (key === 'chilli') scatter(c, rand, cx + s * 0.26, bottom - s * 0.22, s * 0.08, 3, (x, y, t) => c.draw(capsule(x, y, x + Math.cos(t) * s * 0.09, y + Math.sin(t) * s * 0.05, s * 0.018), C.chilli));
  } else {
    // Snacks spilling from their bowl.
    bowl(c, cx, cy, s * 0.36, pick(rand, [hex('#f1f1f1'), hex('#8b5a2b'), hex('#c0c4ca')]), hex('#e9c46a'));
    if (has(words, 'bhujia')) {
      scatter(c, rand, cx, cy, s * 0.26, 140, (x, y, t) => c.draw(arcStroke(x, y, s * 0.02, s * 0.012, t, t + 2, s * 0.007), rand() < 0.5 ? hex('#e0a93a') : hex('#c98a25')));
    } else if (has(words, 'banana', 'chips')) {
      scatter(c, rand, cx, cy, s * 0.24, 22, (x, y, t) => {
        c.draw(ellipse(x, y, s * 0.05, s * 0.045, t), hex('#f3d04a'));
        c.draw(ring(x, y, s * 0.043, 1.4), hex('#d9a521'), 0.6);
      });
    } else {
      // The specks are scattered around each disc's own centre, within 0.045 s of its 0.06 s
      // radius, so they stay on it. They are drawn right after their disc, which lets a later disc
      // cover both.
      scatter(c, rand, cx, cy, s * 0.22, 11, (x, y) => {
        c.draw(circle(x, y, s * 0.06), hex('#e6c18a'));
        scatter(c, rand, x, y, s * 0.045, 5, (px, py) => c.draw(circle(px, py, s * 0.005), hex('#5f7d2a')));
      });
    }
  }
};

/** A wide spread of the kitchen's dishes, for categories and banners that stand for many. */
export const spread: Painter = (c, rand) => {
  const { cx, cy, s } = frame(c);
  table(c, rand);
  // Each entry is x offset, y offset and bowl radius, all as fractions of s.
  const spots: Array<[number, number, number]> = [
    [-0.2, -0.15, 0.22],
    [0.2, -0.1, 0.2],
    [0, 0.22, 0.2],
  ];
  const colours = [hex('#e06a24'), hex('#3f7a2a'), hex('#5a2c17'), hex('#f1b54a')];
  spots.forEach(([fx, fy, fr], i) => {
    const x = cx + s * fx;
    const y = cy + s * fy;
    // The remainder makes colours repeat if spots ever outnumber them.
    bowl(c, x, y, s * fr, hex('#c0c4ca'), colours[i % colours.length] ?? C.saffron);
    if (i === 0) creamSwirl(c, x, y, s * fr * 0.8);
    leaves(c, rand, x, y, s * fr * 0.5, 5);
  });
};

const spiceBoard: Painter = (c, rand) => {
  const { cx, cy, s } = frame(c);
  table(c, rand, hex('#d8c3a5'));
  // A masala dabba: the round steel box of seven spices.
  c.draw(circle(cx + 4, cy + 6, s * 0.44), [40, 25, 10], 0.22);
  // linearSteel spans 0.27 of the scale it is given; passing 1.6 s widens that to 0.432 s, close
  // to the box's 0.44 s radius, so the shading covers the whole lid.
  c.draw(circle(cx, cy, s * 0.44), linearSteel(cx, s * 1.6));
  const powders = [hex('#f2b705'), hex('#c3261a'), hex('#6b3f22'), hex('#e9d8a6'), hex('#3f7a2a'), hex('#8a4620'), hex('#f08a2c')];
  powders.forEach((colour, i) => {
    // The seventh powder goes in the middle and the first six around it at 60 degree steps. Cups
    // of radius 0.12 s on a 0.27 s circle leave 0.03 s between neighbours and reach 0.39 s, inside
    // the box. Another colour in the list would need a new layout.
    const centre = i === 6;
    const a = (i / 6) * Math.PI * 2;
    const x = centre ? cx : cx + Math.cos(a) * s * 0.27;
    const y = centre ? cy : cy + Math.sin(a) * s * 0.27;
    c.draw(circle(x, y, s * 0.12), hex('#9ca3ab'));
    c.draw(circle(x, y, s * 0.1), radial(x - s * 0.03, y - s * 0.03, s * 0.14, lighten(colour, 0.2), darken(colour, 0.15)));
  });
  leaves(c, rand, cx + s * 0.4, cy + s * 0.4, s * 0.06, 3);
};

/**
 * The first row sharing a word with the name wins, so specific rows must precede broad ones.
 * "curry" has its own row above the tandoor one so that "goan-fish-curry" is not caught by "fish";
 * the wider curry row stays below so that "tandoori-chicken" and "paneer-tikka" reach the grill
 * first.
 */
const PAINTERS: Array<{ words: string[]; paint: Painter }> = [
  { words: ['spices', 'spice', 'grocery'], paint: spiceBoard },
  { words: ['pickles', 'chutneys', 'namkeen', 'snacks'], paint: grocery },
  { words: ['biryani', 'pulao', 'rice'], paint: riceDish },
  { words: ['dosa', 'idli', 'vada', 'south'], paint: southIndian },
  { words: ['naan', 'roti', 'paratha', 'kulcha', 'breads', 'bread'], paint: bread },
  { words: ['chai', 'lassi', 'coffee', 'soda', 'beverages'], paint: drink },
  { words: ['jamun', 'rasmalai', 'halwa', 'kulfi', 'falooda', 'desserts'], paint: dessert },
  { words: ['curry'], paint: curry },
  { words: ['tikka', 'kebab', 'kebabs', 'seekh', 'tandoor', 'tandoori', 'manchurian', 'samosa', 'fish', 'starters'], paint: tandoor },
  { words: ['curry', 'curries', 'masala', 'dal', 'paneer', 'kofta', 'chicken', 'mutton', 'chettinad', 'josh', 'moilee', 'seafood'], paint: curry },
];

/**
 * "Butter_Chicken-2.JPG" becomes butter, chicken, 2. The extension goes first, or "jpg" would
 * count as a word; one containing a digit is not removed. Separators at either end make split
 * yield empty strings, which the filter drops, so a name of separators alone gives an empty list.
 */
export function wordsOf(file: string): string[] {
  return file
    .replace(/\.[a-z]+$/i, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/** Paints the dish a file name speaks of; names that fit no dish get the spread of bowls. */
export function paintDish(c: Canvas, rand: Rand, file: string): void {
  const words = wordsOf(file);
  // "Masala" is a curry on a plate but a spice in a pouch: the pouch wins only for the shop's packs.
  const grocer = has(words, 'powder', 'pickle', 'chutney', 'bhujia', 'chips', 'mathri') || (has(words, 'masala') && has(words, 'garam', 'biryani'));
  // The shop test comes before the table because "biryani-masala" would otherwise stop at the rice
  // row. The spread default belongs to the table lookup alone, and an empty word list ends there
  // too.
  const painter = grocer ? grocery : PAINTERS.find((p) => has(words, ...p.words))?.paint ?? spread;
  painter(c, rand, words);
}
