import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import type { Canvas, RGB } from './raster.js';

/**
 * Rounds every channel to a step of `step` levels. Flat art loses nothing visible, and the runs
 * of equal bytes this makes shrink the deflated file by about half.
 */
function posterize(data: Uint8Array, step: number): Uint8Array {
  if (step <= 1) return data;
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = Math.min(255, Math.round((data[i] ?? 0) / step) * step);
  // Fully transparent pixels carry no colour, so that they compress to nothing.
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] === 0) out[i] = out[i + 1] = out[i + 2] = 0;
  return out;
}

export function png(canvas: Canvas, step = 8): Buffer {
  const image = new PNG({ width: canvas.width, height: canvas.height });
  image.data = Buffer.from(posterize(canvas.toRGBA(), step));
  return PNG.sync.write(image, { colorType: 6, deflateLevel: 9 });
}

/** An opaque PNG (no alpha channel), smaller for pictures that fill their frame. */
export function opaquePng(canvas: Canvas, backdrop: RGB = [255, 255, 255]): Buffer {
  const image = new PNG({ width: canvas.width, height: canvas.height });
  image.data = Buffer.from(posterize(canvas.toRGBA(backdrop), 8));
  return PNG.sync.write(image, { colorType: 2, deflateLevel: 9 });
}

export function jpg(canvas: Canvas, quality = 74, backdrop: RGB = [255, 255, 255]): Buffer {
  const encoded = jpeg.encode({ data: canvas.toRGBA(backdrop), width: canvas.width, height: canvas.height }, quality);
  return Buffer.from(encoded.data);
}
