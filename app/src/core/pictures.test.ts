/*
 * Checks how picture addresses are built by imageUrl and recordImage. Each case passes its own
 * base, so the expected text does not depend on the build's base address, though the folder after
 * it still comes from adminName.
 */
import { describe, expect, it } from 'vitest';
import { imageUrl, recordImage } from '@/core/pictures';

describe('image addresses', () => {
  it('joins base, image folder, kind and file name with nothing between', () => {
    expect(imageUrl('offers', 'diwali.png', 'https://shop.example/veltoapp/')).toBe(
      'https://shop.example/veltoapp/velto2220/app-images/offers/diwali.png',
    );
  });

  // imageUrl leaves the file part empty and still gives the folder address, ending in a slash.
  it('never writes "undefined" for a record without a picture', () => {
    expect(imageUrl('products', undefined, 'https://shop.example/veltoapp/')).toBe(
      'https://shop.example/veltoapp/velto2220/app-images/products/',
    );
  });

  // Zero belongs here too: imageUrl alone would write it as a file name.
  it.each([undefined, null, '', 0, false])('a record whose picture field is %j names no picture at all', (file) => {
    expect(recordImage('products', file, 'https://shop.example/veltoapp/')).toBe('');
  });

  it('a record that names a file has its full address', () => {
    expect(recordImage('categoryimages', 'cat-south.jpg', 'https://shop.example/veltoapp/')).toBe(
      'https://shop.example/veltoapp/velto2220/app-images/categoryimages/cat-south.jpg',
    );
  });
});
