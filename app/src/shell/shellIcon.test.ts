import { describe, expect, it } from 'vitest';
import { cartOutline, menu, search } from 'ionicons/icons';
import { iconPicture } from '@/shell/shellIcon';

describe('an ionicons picture drawn inline', () => {
  it.each([
    ['a stroked outline', menu, [['path', { 'stroke-width': '48px', class: 'ionicon-fill-none' }]]],
    ['several shapes, in order', cartOutline, [['circle', { cx: '176', r: '16' }], ['circle', { cx: '400' }], ['path', {}], ['path', {}]]],
    ['a filled shape', search, [['path', {}]]],
  ] as const)('keeps the shapes of %s with their attributes', (_what, icon, expected) => {
    const picture = iconPicture(icon);
    expect(picture.viewBox).toBe('0 0 512 512');
    expect(picture.shapes.map((s) => s.tag)).toEqual(expected.map(([tag]) => tag));
    expected.forEach(([, attrs], i) => expect(picture.shapes[i]?.attrs).toMatchObject(attrs));
    for (const shape of picture.shapes) if (shape.tag === 'path') expect(shape.attrs.d).toMatch(/^M/);
  });

  it.each([
    ['a picture that is no data address', 'https://example.in/menu.svg', []],
    ['anything but plain shapes', "data:image/svg+xml;utf8,<svg viewBox='0 0 24 24'><script>alert(1)</script><foreignObject/><path d='M1 1' onclick='x()'/></svg>", ['path']],
  ])('draws nothing of %s', (_what, icon, tags) => {
    const picture = iconPicture(icon);
    expect(picture.shapes.map((s) => s.tag)).toEqual(tags);
    for (const shape of picture.shapes) expect(Object.keys(shape.attrs).filter((name) => !['d'].includes(name))).toEqual([]);
  });
});
