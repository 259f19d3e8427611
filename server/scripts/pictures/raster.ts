/**
 * A small anti-aliased rasteriser for the shop's generated pictures. Shapes are signed distance
 * functions (negative inside, in pixels); a pixel's coverage is how far its centre lies inside the
 * edge, which gives smooth one-pixel edges without supersampling.
 */

export type RGB = readonly [number, number, number];
/**
 * A paint function receives the centre of a pixel in canvas coordinates and runs just for pixels
 * the shape covers.
 */
export type Paint = RGB | ((x: number, y: number) => RGB);

/**
 * Bounds in canvas pixels. Canvas.draw scans little beyond them, so a box that is too small cuts
 * the shape off, while a roomy one merely costs time.
 */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The distance must be accurate within about half a pixel of the edge, because coverage is read
 * from it. Further away the sign and a rough size are enough.
 */
export interface Shape {
  sd(x: number, y: number): number;
  box: Box;
}

/**
 * Needs six digits: "#f2a81d" gives 242, 168, 29. The short form is not expanded, so "#fff" would
 * give 0, 15, 255.
 */
export function hex(text: string): RGB {
  const v = Number.parseInt(text.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Does not clamp t or round the result, so callers keep t between 0 and 1 and the bytes are
 * rounded in toRGBA.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const lighten = (c: RGB, t: number): RGB => mix(c, [255, 255, 255], t);
export const darken = (c: RGB, t: number): RGB => mix(c, [0, 0, 0], t);

/** A repeatable random source, so a picture looks the same on every run. */
export function rng(seedText: string): () => number {
  // Folds the text into 32 bits. Math.imul keeps the low bits exact where an ordinary product
  // would lose precision.
  let h = 2166136261;
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619);
  let s = h >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through all 2^32 values
    // before it repeats. The lines below only scramble a copy of it.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, which picking a list
    // index depends on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pixels are stored row by row at y * width + x. Colours are floats from 0 to 255 that are not
 * multiplied by alpha, and alpha runs from 0 to 1; a canvas without a background starts fully
 * transparent.
 */
export class Canvas {
  readonly rgb: Float32Array;
  readonly alpha: Float32Array;
  /** Where a scene centres its subject and how large it is; the whole canvas unless set. */
  focus: { x: number; y: number; size: number } | undefined;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: RGB,
  ) {
    this.rgb = new Float32Array(width * height * 3);
    this.alpha = new Float32Array(width * height);
    if (background) this.fillAll(background);
  }

  fillAll(paint: Paint): void {
    // A constant distance of -1 means full coverage everywhere, so the border pixels are not
    // softened.
    this.draw({ sd: () => -1, box: { x0: 0, y0: 0, x1: this.width, y1: this.height } }, paint);
  }

  /** Paints a shape over what is there ("over" compositing), with an overall opacity. */
  draw(shape: Shape, paint: Paint, opacity = 1): void {
    // One extra pixel around the box makes room for the soft edge, and the clamping keeps the
    // indexes on the canvas. An inverted box, as from shapes that do not meet, runs no loop at
    // all.
    const x0 = Math.max(0, Math.floor(shape.box.x0 - 1));
    const y0 = Math.max(0, Math.floor(shape.box.y0 - 1));
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1 + 1));
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1 + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // A distance of 0.5 outside gives 0, the edge itself 0.5, and 0.5 inside gives 1; at -0.2
        // the coverage is 0.7.
        const cover = Math.min(1, Math.max(0, 0.5 - shape.sd(px, py))) * opacity;
        if (cover <= 0) continue;
        const c = typeof paint === 'function' ? paint(px, py) : paint;
        const i = y * this.width + x;
        const a0 = this.alpha[i] ?? 0;
        const a = cover + a0 * (1 - cover);
        for (let k = 0; k < 3; k++) {
          const j = i * 3 + k;
          const under = this.rgb[j] ?? 0;
          // Dividing by the new alpha keeps the stored colour free of it. Painting 200 at half
          // coverage over 100 at alpha 0.5 gives alpha 0.75 and (100 + 25) / 0.75, about 167.
          this.rgb[j] = a > 0 ? ((c[k] ?? 0) * cover + under * a0 * (1 - cover)) / a : 0;
        }
        this.alpha[i] = a;
      }
    }
  }

  /** Paints another canvas over this one with its top left corner at (dx, dy). */
  blit(src: Canvas, dx: number, dy: number, opacity = 1): void {
    for (let y = 0; y < src.height; y++) {
      // The offsets must be whole pixels because the sums become array indexes. They may be
      // negative; parts that fall outside are skipped.
      const ty = y + dy;
      if (ty < 0 || ty >= this.height) continue;
      for (let x = 0; x < src.width; x++) {
        const tx = x + dx;
        if (tx < 0 || tx >= this.width) continue;
        const si = y * src.width + x;
        const cover = (src.alpha[si] ?? 0) * opacity;
        if (cover <= 0) continue;
        const i = ty * this.width + tx;
        const a0 = this.alpha[i] ?? 0;
        const a = cover + a0 * (1 - cover);
        for (let k = 0; k < 3; k++) {
          const under = this.rgb[i * 3 + k] ?? 0;
          // Needs no check for zero, since a is at least cover, which is above 0 here.
          this.rgb[i * 3 + k] = ((src.rgb[si * 3 + k] ?? 0) * cover + under * a0 * (1 - cover)) / a;
        }
        this.alpha[i] = a;
      }
    }
  }

  /** RGBA bytes; a picture without transparency gets the given backdrop behind it. */
  toRGBA(backdrop?: RGB): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.alpha[i] ?? 0;
      for (let k = 0; k < 3; k++) {
        const c = this.rgb[i * 3 + k] ?? 0;
        // With a backdrop the colour is blended by alpha: 200 at alpha 0.25 over 255 gives 241.
        // Without one the colour stays unmultiplied and alpha goes into the fourth byte.
        out[i * 4 + k] = Math.round(backdrop ? c * a + (backdrop[k] ?? 0) * (1 - a) : c);
      }
      out[i * 4 + 3] = backdrop ? 255 : Math.round(a * 255);
    }
    return out;
  }
}

const box = (x0: number, y0: number, x1: number, y1: number): Box => ({ x0, y0, x1, y1 });

export function circle(cx: number, cy: number, r: number): Shape {
  return { sd: (x, y) => Math.hypot(x - cx, y - cy) - r, box: box(cx - r, cy - r, cx + r, cy + r) };
}

/**
 * Both radii must be above zero because the distance divides by them. The box uses the larger one
 * on both axes, so it holds the ellipse at any angle.
 */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const m = Math.max(rx, ry);
  return {
    sd: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = (dx * cos + dy * sin) / rx;
      const v = (-dx * sin + dy * cos) / ry;
      const k = Math.hypot(u, v);
      // Distance scaled by the local radius: close enough to exact for one-pixel edges.
      const gx = u / rx;
      const gy = v / ry;
      const g = Math.hypot(gx, gy);
      // At the very centre both k and g are zero, and the division below would give NaN.
      if (g < 1e-9) return -Math.min(rx, ry);
      // For equal radii this reduces exactly to the distance from the centre minus the radius.
      return (k * (k - 1)) / g;
    },
    box: box(cx - m, cy - m, cx + m, cy + m),
  };
}

/**
 * The position is the top left corner before turning, and the turn is about the middle. The radius
 * should not exceed half the shorter side.
 */
export function roundRect(x: number, y: number, w: number, h: number, r: number, angle = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hw = w / 2;
  const hh = h / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Half the diagonal, the furthest a corner can get from the middle at any angle.
  const reach = Math.hypot(hw, hh);
  return {
    sd: (px, py) => {
      const dx = px - cx;
      const dy = py - cy;
      const u = Math.abs(dx * cos + dy * sin) - hw + r;
      const v = Math.abs(-dx * sin + dy * cos) - hh + r;
      // The first term measures outside the inner rectangle, the second inside it. At the centre
      // of a 40 by 20 box with r = 5, u is -15 and v is -5, which gives -5 - 5 = -10, the distance
      // to the nearest side.
      return Math.hypot(Math.max(u, 0), Math.max(v, 0)) + Math.min(Math.max(u, v), 0) - r;
    },
    box: angle === 0 ? box(x, y, x + w, y + h) : box(cx - reach, cy - reach, cx + reach, cy + reach),
  };
}

export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1e-9;
  return {
    sd: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
    },
    box: box(Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r),
  };
}

/** A closed polygon, optionally with rounded corners (grown outward by `round`). */
export function polygon(points: ReadonlyArray<readonly [number, number]>, round = 0): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    sd: (x, y) => {
      let d = Infinity;
      let inside = false;
      // Here j trails i by one and starts at the last point, so the closing edge is included
      // without repeating the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const a = points[i];
        const b = points[j];
        if (!a || !b) continue;
        const ex = b[0] - a[0];
        const ey = b[1] - a[1];
        const wx = x - a[0];
        const wy = y - a[1];
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1e-9)));
        d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
        // Each edge crossed by a ray to the right flips the state, so the winding direction does
        // not matter. The first test passes over level edges, which also keeps the division from
        // hitting zero.
        if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
      }
      return (inside ? -d : d) - round;
    },
    box: box(Math.min(...xs) - round, Math.min(...ys) - round, Math.max(...xs) + round, Math.max(...ys) + round),
  };
}

/**
 * The radius runs along the middle of the band, which extends half the thickness to either side.
 */
export function ring(cx: number, cy: number, r: number, thickness: number): Shape {
  return {
    sd: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2,
    box: box(cx - r - thickness, cy - r - thickness, cx + r + thickness, cy + r + thickness),
  };
}

/** Everything inside any of the shapes. */
export function union(shapes: readonly Shape[]): Shape {
  return {
    sd: (x, y) => {
      let d = Infinity;
      for (const s of shapes) {
        const b = s.box;
        // A shape whose box is far away cannot be the nearest edge that matters for coverage.
        if (x < b.x0 - 2 || x > b.x1 + 2 || y < b.y0 - 2 || y > b.y1 + 2) {
          // Any value of 0.5 or more gives no coverage, so 2 can replace the real distance. The
          // union's distance is therefore not exact far from its edge.
          d = Math.min(d, 2);
          continue;
        }
        d = Math.min(d, s.sd(x, y));
      }
      return d;
    },
    box: box(
      Math.min(...shapes.map((s) => s.box.x0)),
      Math.min(...shapes.map((s) => s.box.y0)),
      Math.max(...shapes.map((s) => s.box.x1)),
      Math.max(...shapes.map((s) => s.box.y1)),
    ),
  };
}

/** The part of `shape` that lies inside `clip`. */
export function intersect(shape: Shape, clip: Shape): Shape {
  return {
    // The larger distance is negative just where both are, and the overlap of the boxes spares
    // scanning the rest.
    sd: (x, y) => Math.max(shape.sd(x, y), clip.sd(x, y)),
    box: box(
      Math.max(shape.box.x0, clip.box.x0),
      Math.max(shape.box.y0, clip.box.y0),
      Math.min(shape.box.x1, clip.box.x1),
      Math.min(shape.box.y1, clip.box.y1),
    ),
  };
}

/** `shape` with `hole` cut out. */
export function subtract(shape: Shape, hole: Shape): Shape {
  // Negating the hole's distance swaps its inside and outside. Cutting never enlarges a shape, so
  // its box still fits.
  return { sd: (x, y) => Math.max(shape.sd(x, y), -hole.sd(x, y)), box: shape.box };
}

/** A thick polyline along an arc (angles in radians, y pointing down). */
export function arcStroke(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, width: number): Shape {
  // Segments are about 6 pixels long, with at least 6 of them: radius 60 over 4.9 radians gives
  // 49. Because they form a union, translucent paint is laid down once and does not darken at the
  // joints.
  const steps = Math.max(6, Math.ceil((Math.abs(a1 - a0) * Math.max(rx, ry)) / 6));
  const parts: Shape[] = [];
  for (let i = 0; i < steps; i++) {
    const t0 = a0 + ((a1 - a0) * i) / steps;
    const t1 = a0 + ((a1 - a0) * (i + 1)) / steps;
    parts.push(capsule(cx + rx * Math.cos(t0), cy + ry * Math.sin(t0), cx + rx * Math.cos(t1), cy + ry * Math.sin(t1), width / 2));
  }
  return union(parts);
}

export function linear(x0: number, y0: number, x1: number, y1: number, from: RGB, to: RGB): (x: number, y: number) => RGB {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // When both ends coincide, the length of 1 avoids a division by zero and the result is from
  // everywhere.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => mix(from, to, Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2)));
}

export function radial(cx: number, cy: number, r: number, inner: RGB, outer: RGB): (x: number, y: number) => RGB {
  // Past r the colour stays at outer. The radius must be above zero.
  return (x, y) => mix(inner, outer, Math.min(1, Math.hypot(x - cx, y - cy) / r));
}
