import { reactive } from 'vue';
import { displayText } from '@/components/display';
import { toProductRow, type ProductRowData } from '@/components/productRow';
import { asList } from '@/core/apiServices';
import type { AppContext } from '@/core/context';
import { latest } from '@/core/latest';
import { isSet, sameId } from '@/core/values';
import { createLoad, type Load } from '@/core/loader';
import { recordImage, type ImageKind } from '@/core/pictures';
import { homeRoute } from '@/core/routes';
import { StoreKeys } from '@/core/storeKeys';
import type { Banner, HomeRow as RowRecord } from '@velto/contract/answers';
import type { ShownHome } from '@/shell/homeHeader';

/** One slide of a banner carousel. */

/** The one line of a search that found nothing. */
export function noMatchText(text: string): string {
  return `No dishes found for "${text}"`;
}
export interface BannerSlide {
  key: string;
  /** Picture address; empty when the record names no file. */
  image: string;
  catid: unknown;
  catname: string;
}

/** A tile of a home row: it stands for a sub-category of the row's category. */
export interface HomeTile {
  key: string;
  id: string;
  caption: string;
  image: string;
}

export interface HomeRow {
  key: string;
  categoryId: string;
  title: string;
  tiles: HomeTile[];
}

export interface HomeState {
  /** The second line of the address header. */
  header: string;
  disclaimer: boolean;
  banners: BannerSlide[];
  bannersProduct: BannerSlide[];
  rows: HomeRow[];
  rowsNew: HomeRow[];
  /** True once both carousels are to be set up (3000 ms after creation). */
  carouselsReady: boolean;
  /** Counts the carousels' automatic advances; each change moves both on one slide. */
  carouselTick: number;
  searchOpen: boolean;
  searchText: string;
  results: ProductRowData[];
  /** The line shown when the latest search found nothing; the empty text otherwise. */
  noMatch: string;
  /** Which of home's four lists have had an answer shown. */
  answered: Record<HomeList, boolean>;
}

/** Home's four lists, each from a request of its own. */
export type HomeList = 'banners' | 'bannersProduct' | 'rows' | 'rowsNew';

export interface HomeModel extends ShownHome {
  state: HomeState;
  openAddressSheet(): void;
  acceptDisclaimer(): void;
  openBanner(slide: Pick<BannerSlide, 'catid' | 'catname'>): void;
  openTile(row: HomeRow, tile: HomeTile): void;
  openViewAll(row: HomeRow): void;
  openSearch(): void;
  closeSearch(): void;
  /** Handles one change of the search text; resolves once its answer is shown or dropped. */
  search(text: string): Promise<void>;
  openResult(result: ProductRowData): void;
}

export const carouselSetupDelayMs = 3000;
export const carouselAdvanceMs = 4000;

/** The code and text of a failed position request, as far as the device gave them. */
function positionError(error: unknown): { code: string; message: string } {
  if (error === null || typeof error !== 'object') return { code: '', message: displayText(error) };
  return {
    code: 'code' in error ? displayText(error.code) : '',
    message: 'message' in error ? displayText(error.message) : '',
  };
}

/** A banner leads nowhere when its category is 0, "0", empty or missing. */
export function bannerLeadsNowhere(catid: unknown): boolean {
  return !isSet(catid) || sameId(catid, 0);
}

type RowGroup = 'rows' | 'rowsNew';

/**
 * The home screen: address header, disclaimer, two banner carousels, the product search and two
 * groups of category rows. On creation it also checks the network and stores the position.
 */
export function createHomeModel(ctx: AppContext): HomeModel {
  const base = ctx.settings.baseURL;
  const picture = (kind: ImageKind, file: unknown): string => recordImage(kind, file, base);
  const state = reactive<HomeState>({
    header: '',
    disclaimer: false,
    banners: [],
    bannersProduct: [],
    rows: [],
    rowsNew: [],
    carouselsReady: false,
    carouselTick: 0,
    searchOpen: false,
    searchText: '',
    results: [],
    noMatch: '',
    answered: { banners: false, bannersProduct: false, rows: false, rowsNew: false },
  });
  const cleanups: Array<() => void> = [];
  // Each change of the search text supersedes the ones before it: an answer to an older text is dropped.
  const found = latest(
    (text: string) => ctx.API.getSearchProduct(text),
    (list, text) => {
      state.results = list.map(toProductRow(ctx));
      state.noMatch = list.length === 0 ? noMatchText(text) : '';
      ctx.shell.loading.hide();
    },
  );

  const toSlide = (r: Banner, i: number): BannerSlide => ({
    key: `${i}:${displayText(r.banerimg)}`,
    image: picture('banner', r.banerimg),
    catid: r.catid,
    catname: displayText(r.catname),
  });

  const toRow = (r: RowRecord, i: number): HomeRow => ({
    key: `${i}:${displayText(r.categoryId)}`,
    categoryId: displayText(r.categoryId),
    title: displayText(r.categoryName),
    tiles: asList<RowRecord['productList'][number]>(r.productList).map((t, j) => ({
      key: `${j}:${displayText(t.productId)}`,
      id: displayText(t.productId),
      caption: displayText(t.productName),
      image: picture('categoryimages', t.productImage),
    })),
  });

  // Rows come once per built screen; a group whose request failed (no network at start, say) is
  // asked for again on the next entry, or it would stay empty for the screen's whole life. The
  // entry shows the overlay itself, so the row loads leave it to the entry.
  const rowLoad = (group: RowGroup, request: () => Promise<RowRecord[]>): Load =>
    createLoad(ctx, {
      request,
      show: (list) => {
        state[group] = list.map(toRow);
        state.answered[group] = true;
      },
      overlay: false,
    });
  const rowLoads = [rowLoad('rows', () => ctx.API.getSliders()), rowLoad('rowsNew', () => ctx.API.getSlidersNew())];

  async function loadBanners(group: 'banners' | 'bannersProduct'): Promise<void> {
    const list = await (group === 'banners' ? ctx.API.getBanner() : ctx.API.getBannerProduct());
    const slides = list.map(toSlide);
    // The first banner's picture is the first screen's largest: on home's first answer, with home
    // the screen shown, it is asked for at once, while the shell is still being built around it.
    const first = slides[0]?.image;
    if (group === 'banners' && !state.answered.banners && first && ctx.nav.current.value?.route === homeRoute) ctx.platform.pictures.askFirst(first);
    state[group] = slides;
    state.answered[group] = true;
    ctx.shell.loading.hide();
  }

  async function checkNetwork(): Promise<void> {
    // A type the device cannot read counts as connected, as "unknown" does.
    const type = await ctx.platform.network.connectionType().catch(() => 'unknown');
    if (type === 'none') ctx.nav.open('app.noConnection');
  }

  async function storePosition(): Promise<void> {
    try {
      // A plain request with the device's own accuracy and time limit; the stricter one is the
      // address lookup's.
      const p = await ctx.platform.position.current();
      ctx.store.set(StoreKeys.latitude, String(p.latitude));
      ctx.store.set(StoreKeys.longitude, String(p.longitude));
    } catch (error) {
      const { code, message } = positionError(error);
      await ctx.shell.plainAlert(`code: ${code}\nmessage: ${message}`);
    }
  }

  async function deviceReadyWork(): Promise<void> {
    await ctx.platform.device.ready();
    await Promise.all([checkNetwork(), storePosition()]);
  }

  function setUpCarousels(): void {
    const setup = ctx.clock.setTimeout(() => {
      state.carouselsReady = true;
      const advance = ctx.clock.setInterval(() => {
        state.carouselTick++;
      }, carouselAdvanceMs);
      cleanups.push(() => ctx.clock.clearInterval(advance));
    }, carouselSetupDelayMs);
    cleanups.push(() => ctx.clock.clearTimeout(setup));
  }

  return {
    state,

    async create() {
      state.header = ctx.fields.usercurent ?? '';
      cleanups.push(
        ctx.events.on('sethedname', () => {
          state.header = ctx.SharedFunctions.getheader() ?? '';
        }),
      );
      const ready = deviceReadyWork();
      const rows = rowLoads.map((load) => load.create());
      setUpCarousels();
      await Promise.all([ready, ...rows]);
    },

    async enter() {
      ctx.shell.loading.show();
      state.disclaimer = !isSet(ctx.UserService.getDiclm());
      const rows = rowLoads.map((load) => load.enter());
      await Promise.all([loadBanners('banners'), loadBanners('bannersProduct'), ...rows]);
    },

    dispose() {
      for (const cleanup of cleanups.splice(0)) cleanup();
    },

    openAddressSheet() {
      ctx.events.emit('openmodal');
    },

    acceptDisclaimer() {
      ctx.UserService.setDiclm('OK');
      state.disclaimer = false;
    },

    openBanner(slide) {
      if (bannerLeadsNowhere(slide.catid)) return;
      ctx.nav.open('app.subCategory', { catid: displayText(slide.catid), catName: slide.catname });
    },

    openTile(row, tile) {
      ctx.nav.open('app.ProductList', { catid: row.categoryId, catName: tile.caption, subcatId: tile.id });
    },

    openViewAll(row) {
      ctx.nav.open('app.subCategory', { catid: row.categoryId, catName: row.title });
    },

    openSearch() {
      state.searchOpen = true;
    },

    closeSearch() {
      state.searchOpen = false;
    },

    // A sheet belongs to its screen: whatever leads elsewhere (a notification, say) closes it.
    leave() {
      state.searchOpen = false;
    },

    sheetOpen: () => state.searchOpen,

    closeSheet() {
      state.searchOpen = false;
    },

    async search(value) {
      state.searchText = value;
      ctx.shell.loading.show({ plain: true });
      state.results = [];
      state.noMatch = '';
      if (value === '') {
        found.drop();
        ctx.shell.loading.hide();
        return;
      }
      await found.ask(value);
    },

    openResult(result) {
      state.searchOpen = false;
      ctx.nav.open('app.ProductDetails', { productId: result.productId });
    },
  };
}

