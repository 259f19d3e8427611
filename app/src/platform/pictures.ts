import type { PicturesPort } from '@/platform/ports';

/**
 * Pictures in a web view, a plain browser's or a phone shell's: a picture asked for first is
 * fetched by an image of its own, at high priority, and the page's image of the same address
 * then takes the copy already on its way.
 */
export const webPictures: PicturesPort = {
  askFirst(address) {
    const image = new Image();
    image.fetchPriority = 'high';
    image.src = address;
  },
};
