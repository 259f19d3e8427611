import { shallowReactive } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { createLoad } from '@/core/loader';
import type { ScreenModel } from '@/core/navigator';
import { recordImage } from '@/core/pictures';
import type { DeveloperPage, Page } from '@velto/contract/answers';

/** The texts every screen of the content logic asks for, whichever of them it shows. */
export type ContentTextName = 'about' | 'terms' | 'delivery' | 'catering' | 'refunds' | 'developer';

/** One picture of the gallery, in the order the shop sent it. */
export interface GalleryPicture {
  key: string;
  image: string;
  /** What the picture shows, for those who cannot see it; empty when the shop names nothing. */
  caption: string;
}

/** The record each text's answer starts with. */
interface ContentRecords {
  about: Page;
  terms: Page;
  delivery: Page;
  catering: Page;
  refunds: Page;
  developer: DeveloperPage;
}

export type ContentState = {
  /** The first record of each text's answer; undefined until then, and for an answer of another shape. */
  [name in ContentTextName]: ContentRecords[name] | undefined;
} & {
  gallery: GalleryPicture[];
  /** True once the gallery has answered. */
  galleryAnswered: boolean;
};

export interface ContentLogic extends ScreenModel {
  state: ContentState;
}

/** A content record as a page shows it: its heading as text, its description as formatted text. */
export interface ContentText {
  heading: string;
  description: unknown;
}

export function contentText(record: Page | undefined): ContentText {
  return { heading: displayText(record?.heading), description: record?.description };
}

/**
 * The content logic: at creation the six texts and the gallery are asked for at once, under the
 * loading overlay, and only the gallery's answer ends it. A request that failed is asked again on
 * the next entry.
 */
export function createContentLogic(ctx: AppContext): ContentLogic {
  const state = shallowReactive<ContentState>({
    about: undefined,
    terms: undefined,
    delivery: undefined,
    catering: undefined,
    refunds: undefined,
    developer: undefined,
    gallery: [],
    galleryAnswered: false,
  });

  const text = <R,>(request: () => Promise<R | undefined>, show: (record: R | undefined) => void) =>
    createLoad(ctx, { request, show, overlay: false, endsOverlay: false });

  const loads = [
    text(() => ctx.API.getAbout(), (r) => (state.about = r)),
    text(() => ctx.API.getTerms(), (r) => (state.terms = r)),
    text(() => ctx.API.getDelivery(), (r) => (state.delivery = r)),
    text(() => ctx.API.getCatering(), (r) => (state.catering = r)),
    text(() => ctx.API.getpaymentandRefunds(), (r) => (state.refunds = r)),
    text(() => ctx.API.getDeveloper(), (r) => (state.developer = r)),
    createLoad(ctx, {
      request: () => ctx.API.getGallery(),
      show: (list) => {
        const start = state.gallery.length;
        state.gallery = [
          ...state.gallery,
          ...list.map((r, i) => ({
            key: `${start + i}`,
            image: recordImage('gallery', r.galleryImage, ctx.settings.baseURL),
            caption: displayText(r.caption),
          })),
        ];
        state.galleryAnswered = true;
      },
    }),
  ];

  return {
    state,
    async create() {
      ctx.shell.loading.show();
      await Promise.all(loads.map((load) => load.create()));
    },
    async enter() {
      await Promise.all(loads.map((load) => load.enter()));
    },
    loadFailed: () => loads.every((load) => load.failed),
    retry: () => void Promise.all(loads.filter((load) => load.failed).map((load) => load.retry())),
  };
}
