/*
 * Turns a line of text into a single shape that a canvas can paint. Characters are upper-cased,
 * looked up in a table of polylines, scaled from grid units to pixels, turned about the middle of
 * the line and joined as capsules. The width calculation serves both alignment and shrinking to
 * fit, so its spacing has to match the steps by which the pen moves during layout.
 */
import { capsule, union, type Shape } from './raster.js';

/**
 * A rounded stroke font for the pictures' words: capitals, digits and a few signs, drawn as
 * polylines on a grid 6 units high (y down, baseline at 6). Round caps and joins give it the
 * friendly look of a rounded sans.
 */

type Point = readonly [number, number];
/**
 * A stroke with one point, or with two equal points, comes out as a round dot.
 */
type Stroke = Point[];

interface Glyph {
  width: number;
  strokes: Stroke[];
}

const deg = Math.PI / 180;

/**
 * Angles are in degrees, and because y points down a rising angle runs clockwise on screen: -90 to
 * 90 goes from the top through the right to the bottom. A segment covers at most 15 degrees, so a
 * half circle gets 12 segments and 13 points.
 */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Stroke {
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 15));
  const out: Stroke = [];
  for (let i = 0; i <= steps; i++) {
    const a = (from + ((to - from) * i) / steps) * deg;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

/**
 * The parts are simply concatenated, so a straight segment links the end of one to the start of
 * the next. Where they should meet smoothly, those two points must coincide.
 */
const join = (...parts: Stroke[]): Stroke => parts.flat();

/**
 * Keys are capitals because measure and text upper-case their input before the lookup. Dots are
 * written as two equal points, and the comma reaches below the baseline to y = 7.
 */
const GLYPHS: Record<string, Glyph> = {
  A: { width: 4, strokes: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]] },
  B: { width: 3.8, strokes: [[[0, 0], [0, 6]], join([[0, 0], [2.3, 0]], arc(2.3, 1.5, 1.4, 1.5, -90, 90), [[0, 3]]), join([[0, 3], [2.4, 3]], arc(2.4, 4.5, 1.4, 1.5, -90, 90), [[0, 6]])] },
  C: { width: 4, strokes: [arc(2.2, 3, 2.2, 3, -40, -320)] },
  D: { width: 4, strokes: [join([[0, 0], [1.6, 0]], arc(1.6, 3, 2.4, 3, -90, 90), [[0, 6], [0, 0]])] },
  E: { width: 3.6, strokes: [[[3.6, 0], [0, 0], [0, 6], [3.6, 6]], [[0, 3], [3, 3]]] },
  F: { width: 3.6, strokes: [[[3.6, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]] },
  G: { width: 4.2, strokes: [join(arc(2.3, 3, 2.3, 3, -40, -360)), [[4.6, 3], [2.6, 3]]] },
  H: { width: 4, strokes: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]] },
  I: { width: 0, strokes: [[[0, 0], [0, 6]]] },
  J: { width: 3, strokes: [join([[3, 0], [3, 4.5]], arc(1.5, 4.5, 1.5, 1.5, 0, 180))] },
  K: { width: 3.8, strokes: [[[0, 0], [0, 6]], [[3.8, 0], [0, 3.6]], [[1.4, 2.4], [3.8, 6]]] },
  L: { width: 3.4, strokes: [[[0, 0], [0, 6], [3.4, 6]]] },
  M: { width: 5, strokes: [[[0, 6], [0, 0], [2.5, 4], [5, 0], [5, 6]]] },
  N: { width: 4, strokes: [[[0, 6], [0, 0], [4, 6], [4, 0]]] },
  O: { width: 4.6, strokes: [arc(2.3, 3, 2.3, 3, 0, 360)] },
  P: { width: 3.8, strokes: [join([[0, 6], [0, 0], [2.2, 0]], arc(2.2, 1.6, 1.6, 1.6, -90, 90), [[0, 3.2]])] },
  Q: { width: 4.6, strokes: [arc(2.3, 3, 2.3, 3, 0, 360), [[2.9, 4.3], [4.7, 6.2]]] },
  R: { width: 3.8, strokes: [join([[0, 6], [0, 0], [2.2, 0]], arc(2.2, 1.6, 1.6, 1.6, -90, 90), [[0, 3.2]]), [[2, 3.2], [3.8, 6]]] },
  S: { width: 3.8, strokes: [join(arc(1.9, 1.5, 1.9, 1.5, -20, -270), arc(1.9, 4.5, 1.9, 1.5, -90, 160))] },
  T: { width: 4, strokes: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]] },
  U: { width: 4, strokes: [join([[0, 0], [0, 4]], arc(2, 4, 2, 2, 180, 0), [[4, 0]])] },
  V: { width: 4, strokes: [[[0, 0], [2, 6], [4, 0]]] },
  W: { width: 5.4, strokes: [[[0, 0], [1.35, 6], [2.7, 1.4], [4.05, 6], [5.4, 0]]] },
  X: { width: 4, strokes: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]] },
  Y: { width: 4, strokes: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]] },
  Z: { width: 4, strokes: [[[0, 0], [4, 0], [0, 6], [4, 6]]] },
  '0': { width: 3.8, strokes: [arc(1.9, 3, 1.9, 3, 0, 360)] },
  '1': { width: 2, strokes: [[[0, 1.3], [1.8, 0], [1.8, 6]]] },
  '2': { width: 3.8, strokes: [join(arc(1.9, 1.8, 1.9, 1.8, 200, 380), [[0, 6], [3.8, 6]])] },
  '3': { width: 3.8, strokes: [join(arc(1.8, 1.5, 1.8, 1.5, 200, 450), arc(1.8, 4.5, 2, 1.5, 270, 520))] },
  '4': { width: 4, strokes: [[[3, 6], [3, 0], [0, 4.2], [4, 4.2]]] },
  '5': { width: 3.8, strokes: [join([[3.8, 0], [0.4, 0], [0.2, 2.9]], arc(1.9, 4.1, 1.9, 1.9, 220, 520))] },
  '6': { width: 3.8, strokes: [join([[3.3, 0.2], [2, 0], [0.7, 0.7], [0.05, 2.4]], [[0, 4.2]]), arc(1.9, 4.2, 1.9, 1.8, 0, 360)] },
  '7': { width: 3.8, strokes: [[[0, 0], [3.8, 0], [1.4, 6]]] },
  '8': { width: 3.8, strokes: [arc(1.9, 1.5, 1.6, 1.5, 0, 360), arc(1.9, 4.5, 1.9, 1.5, 0, 360)] },
  '9': { width: 3.8, strokes: [arc(1.9, 1.8, 1.9, 1.8, 0, 360), [[3.8, 1.8], [3.7, 3.8], [3.1, 5.3], [1.8, 6], [0.5, 5.8]]] },
  '%': { width: 4, strokes: [[[3.8, 0], [0.2, 6]], arc(0.8, 1, 0.8, 1, 0, 360), arc(3.2, 5, 0.8, 1, 0, 360)] },
  '₹': { width: 3.6, strokes: [[[0, 0], [3.6, 0]], [[0, 1.7], [3.6, 1.7]], join([[0.2, 0], [1.4, 0]], arc(1.4, 1.7, 1.7, 1.7, -90, 90), [[0.2, 3.4], [3.2, 6]])] },
  '!': { width: 0, strokes: [[[0, 0], [0, 4]], [[0, 6], [0, 6]]] },
  '?': { width: 3.4, strokes: [join(arc(1.7, 1.6, 1.7, 1.6, 190, 400), [[1.7, 3.6], [1.7, 4.2]]), [[1.7, 6], [1.7, 6]]] },
  '.': { width: 0, strokes: [[[0, 6], [0, 6]]] },
  ',': { width: 0.4, strokes: [[[0.4, 5.8], [0, 7]]] },
  ':': { width: 0, strokes: [[[0, 2], [0, 2]], [[0, 5.6], [0, 5.6]]] },
  '-': { width: 2.4, strokes: [[[0, 3.4], [2.4, 3.4]]] },
  '+': { width: 3.4, strokes: [[[0, 3.2], [3.4, 3.2]], [[1.7, 1.5], [1.7, 4.9]]] },
  '/': { width: 3, strokes: [[[3, 0], [0, 6]]] },
  "'": { width: 0, strokes: [[[0, 0], [0, 1.6]]] },
  '&': { width: 4.2, strokes: [[[4.2, 6], [1.1, 2.4], [0.9, 1], [1.6, 0], [2.5, 0.3], [2.6, 1.4], [0.1, 4], [0.4, 5.6], [1.8, 6.1], [3.3, 5.1], [4.1, 3.7]]] },
  '·': { width: 0, strokes: [[[0, 3.2], [0, 3.2]]] },
  ' ': { width: 1.8, strokes: [] },
};

/**
 * Grid units between the centre lines of neighbouring letters. At the default weight a stroke is
 * 0.96 units thick, so about 0.74 units of this stay visible between two uprights.
 */
const SPACING = 1.7;

export interface TextStyle {
  /** Cap height in pixels. */
  size: number;
  /** Stroke weight as a share of the cap height. */
  weight?: number;
  /** Extra room between letters, in units of the grid. */
  tracking?: number;
}

/**
 * A character without a glyph is drawn and measured as a question mark, so layout and width still
 * agree.
 */
function glyphOf(ch: string): Glyph {
  return GLYPHS[ch] ?? GLYPHS['?'] ?? { width: 3, strokes: [] };
}

/** Width in pixels of a line of text. */
export function measure(text: string, style: TextStyle): number {
  const unit = style.size / 6;
  const chars = [...text.toUpperCase()];
  // There is one gap fewer than there are characters, and the maximum keeps an empty line from
  // getting a negative gap. "HI" at size 60 has 4 + 0 + 1.7 = 5.7 units, which is 57 pixels before
  // the stroke weight is added.
  const units = chars.reduce((sum, ch) => sum + glyphOf(ch).width, 0) + Math.max(0, chars.length - 1) * (SPACING + (style.tracking ?? 0));
  // Half a stroke sticks out at either end of the line, which together adds one full weight.
  return units * unit + style.size * (style.weight ?? 0.16);
}

/**
 * The shape of a line of text. (x, y) is where the line starts at the top of its capitals;
 * `align` places x at its start, centre or end; `angle` turns the line about its middle.
 */
export function text(
  line: string,
  x: number,
  y: number,
  style: TextStyle,
  align: 'start' | 'center' | 'end' = 'start',
  angle = 0,
): Shape {
  const unit = style.size / 6;
  // Half the stroke weight is the capsule radius and also the inset that keeps the first round cap
  // from starting left of x.
  const half = (style.size * (style.weight ?? 0.16)) / 2;
  const width = measure(line, style);
  const shift = align === 'center' ? -width / 2 : align === 'end' ? -width : 0;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Turned about the middle of the line, so a turned line stays where an upright one would be.
  const mx = shift + width / 2;
  const my = style.size / 2;
  // Maps pixels in the upright line to canvas pixels: inset and align, measure from the middle,
  // rotate, then move to (x, y). There is no such inset vertically, so round caps rise half a
  // stroke above y.
  const place = (px: number, py: number): [number, number] => {
    const dx = shift + half + px - mx;
    const dy = py - my;
    return [x + mx + dx * cos - dy * sin, y + my + dx * sin + dy * cos];
  };
  const parts: Shape[] = [];
  let pen = 0;
  for (const ch of [...line.toUpperCase()]) {
    const glyph = glyphOf(ch);
    for (const stroke of glyph.strokes) {
      for (let i = 0; i < stroke.length; i++) {
        const a = stroke[i];
        const b = stroke[Math.min(i + 1, stroke.length - 1)];
        if (!a || !b) continue;
        // The last point has no successor and its segment is already drawn. A stroke of one point
        // has i = 0 here, so it still gets its dot.
        if (i > 0 && i === stroke.length - 1) continue;
        const [ax, ay] = place(pen + a[0] * unit, a[1] * unit);
        const [bx, by] = place(pen + b[0] * unit, b[1] * unit);
        parts.push(capsule(ax, ay, bx, by, half));
      }
    }
    // The pen also moves on after the last letter, which has no effect because the line's width
    // comes from measure.
    pen += (glyph.width + SPACING + (style.tracking ?? 0)) * unit;
  }
  // An empty line or one of spaces has no parts, and a union of nothing would have an infinite
  // box. A distance of 1 everywhere gives zero coverage, so this shape paints nothing.
  return parts.length > 0 ? union(parts) : { sd: () => 1, box: { x0: x, y0: y, x1: x, y1: y } };
}

/** The largest cap height, at most `size`, at which the line fits in `maxWidth`. */
export function fit(line: string, maxWidth: number, style: TextStyle): TextStyle {
  const w = measure(line, style);
  return w <= maxWidth ? style : { ...style, size: Math.max(6, (style.size * maxWidth) / w) };
}

