import { shallowRef } from 'vue';
import type { AppContext } from '@/core/context';
import { gallerySettings } from '@/core/media';
import { createContentLogic, type ContentLogic } from '@/templates/AboutUs/content';

export interface GalleryModel extends ContentLogic {
  settings: typeof gallerySettings;
  /** The picture shown full screen, by its place in the gallery; undefined while the grid shows. */
  viewing: { readonly value: number | undefined };
  /** Shows a picture full screen, in the slider of all of them. */
  view(index: number): void;
  /** The full-screen view's "Close". */
  close(): void;
}

/** The image gallery: the content logic's pictures, three to a row, each opening a full-screen slider. */
export function createGalleryModel(ctx: AppContext): GalleryModel {
  const logic = createContentLogic(ctx);
  const viewing = shallowRef<number | undefined>(undefined);
  const close = (): void => {
    viewing.value = undefined;
  };
  return {
    ...logic,
    settings: gallerySettings,
    viewing,
    view(index) {
      if (index >= 0 && index < logic.state.gallery.length) viewing.value = index;
    },
    close,
    // The full-screen view stands over the screen like a sheet: the device's back closes it first.
    sheetOpen: () => viewing.value !== undefined,
    closeSheet: close,
    leave: close,
  };
}
