/** One shape of an icon's picture: an SVG element name and its attributes. */
export interface IconShape {
  tag: string;
  attrs: Record<string, string>;
}

export interface IconPicture {
  viewBox: string;
  shapes: IconShape[];
}

const shapeTags = new Set(['path', 'circle', 'ellipse', 'line', 'polygon', 'polyline', 'rect']);
const element = /<([a-z]+)\b([^>]*?)\/?>/g;
const attribute = /([a-zA-Z-:]+)=(?:'([^']*)'|"([^"]*)")/g;
/** The attributes that only say how to draw: geometry, paint and the icons' own classes. */
const drawing = /^(d|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|width|height|points|viewBox|class|transform|opacity|fill|fill-rule|fill-opacity|clip-rule|stroke|stroke-[a-z]+)$/;

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, name, single, double] of text.matchAll(attribute)) if (name && drawing.test(name)) out[name] = single ?? double ?? '';
  return out;
}

/** Pictures already read, by their data address: the app draws a handful of icons many times. */
const read = new Map<string, IconPicture>();

/**
 * The shapes of an ionicons picture (the data addresses `ionicons/icons` exports), to draw them
 * inline: `ion-icon` would fetch and clean the same text at run time, with a component runtime
 * of its own. Only plain shapes are taken, so nothing but drawing can come of it. Each picture is
 * read once; the same object is answered after that, and is not to be changed.
 */
export function iconPicture(icon: string): IconPicture {
  let picture = read.get(icon);
  if (!picture) {
    picture = readPicture(icon);
    read.set(icon, picture);
  }
  return picture;
}

function readPicture(icon: string): IconPicture {
  const comma = icon.indexOf(',');
  const svg = comma >= 0 && icon.startsWith('data:image/svg+xml') ? decodeURIComponent(icon.slice(comma + 1)) : '';
  const shapes: IconShape[] = [];
  let viewBox = '0 0 512 512';
  for (const [, tag, rest] of svg.matchAll(element)) {
    if (!tag) continue;
    if (tag === 'svg') viewBox = attributes(rest ?? '').viewBox ?? viewBox;
    else if (shapeTags.has(tag)) shapes.push({ tag, attrs: attributes(rest ?? '') });
  }
  return { viewBox, shapes };
}
