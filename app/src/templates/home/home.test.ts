/*
 * Drives the home screen's model through a test context with a scripted backend, a fake platform
 * and a hand-moved clock. `openHome` builds that context and opens the screen; the tests then call
 * the model's methods and read its state, the navigation, the recorded requests and the platform's
 * log. `shop` supplies the standard answers with replacements per operation, while `deferred` lets
 * a test decide when an answer arrives. Requests and navigation finish asynchronously, so `settle`
 * has to run before their effects are checked.
 */
import { describe, expect, it } from 'vitest';
import type { Banner, HomeRow } from '@velto/contract/answers';
import { MemoryStore, type FakePlatformOptions } from '@/platform/fakes';
import { createTestContext, testBaseURL, type BackendHandler, type FakeReply, type SeenRequest } from '@/testing/context';
import { openScreen } from '@/testing/openScreen';
import { homeModelOf } from '@/shell/homeHeader';
import { screenBuilder } from '@/templates/registry';

/**
 * The ids in these records are texts in some places and numbers in others, and the tests rely on
 * that mix: `categoryId` 5 and `productId` 9 must reach the route parameters as '5' and '9'.
 * `satisfies` checks the records against the contract without widening their types.
 */
const banners = [
  { bannerId: '1', banerimg: 'banner-biryani.jpg', catid: '1', catname: 'Biryani & Rice' },
  { bannerId: '3', banerimg: 'banner-welcome.jpg', catid: '0', catname: 'Welcome' },
] satisfies Banner[];
const bannersProduct = [{ bannerId: '4', banerimg: 'banner-spice.jpg', catid: 8, catname: 'Grocery & Spices' }] satisfies Banner[];
const rows = [
  {
    categoryId: '1',
    categoryName: 'Biryani & Rice',
    productList: [{ productId: '2', productName: 'Pulao & Rice', productImage: 'sub-pulao.jpg' }],
  },
] satisfies HomeRow[];
const rowsNew = [
  {
    categoryId: 5,
    categoryName: 'South Indian',
    productList: [
      { productId: 8, productName: 'Dosa', productImage: 'sub-dosa.jpg' },
      { productId: 9, productName: 'Idli & Vada', productImage: 'sub-idli.jpg' },
    ],
  },
] satisfies HomeRow[];

/** The demo answers of the home operations, by query selector. */
const homeAnswers: Record<string, unknown> = {
  getBanners: banners,
  getBannersProducts: bannersProduct,
  getHomeCategories: rows,
  getSlidersNew: rowsNew,
};

/**
 * Replaces the answers of single operations and leaves the rest as they are. The `in` test looks
 * at the key and not the value, so an override wins even when its value is an empty list. A
 * selector found in neither record yields undefined.
 */
function shop(overrides: Record<string, FakeReply> = {}): BackendHandler {
  return (request: SeenRequest) => {
    const selector = request.selector ?? '';
    return selector in overrides ? overrides[selector] : homeAnswers[selector];
  };
}

interface HomeOptions {
  backend?: BackendHandler;
  platform?: FakePlatformOptions;
  memory?: MemoryStore;
  stored?: Record<string, string>;
  usercurent?: string;
}

/** Opens home as start-up does, so creation and entry both run. */
async function openHome(options: HomeOptions = {}) {
  const t = await createTestContext({
    backend: options.backend ?? shop(),
    platform: options.platform,
    memory: options.memory,
    stored: options.stored,
    screens: screenBuilder,
  });
  // The address must be in place before the screen opens, because the model reads its starting
  // header from this field.
  t.ctx.fields.usercurent = options.usercurent;
  // Opening as root makes home the only history entry, which the banner tests rely on when they
  // compare the whole history.
  const home = await openScreen(t, 'app.home', {}, { root: true, animate: false });
  // Both are functions rather than values, so a test that navigates reads the screen shown at that
  // moment and not the one from the time of opening.
  const route = () => t.ctx.nav.current.value?.route;
  const params = () => t.ctx.nav.current.value?.params;
  /** Leaves home for another screen and comes back, so home's entry runs again. */
  const reenter = async () => {
    // Home stays alive under the other screen, so coming back runs its entry but not its creation.
    // The tests use this to tell once-per-screen work from once-per-entry work.
    t.ctx.nav.open('app.Favourites');
    t.ctx.nav.back();
    await t.settle();
  };
  return { ...t, home, route, params, reenter };
}

/**
 * A promise whose answer the test gives later. The executor runs synchronously inside the
 * `Promise` constructor, so the placeholder function has been replaced by the real `resolve`
 * before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('home: creation and entry', () => {
  it('fills both carousels and both row groups with picture addresses, and ends the overlay', async () => {
    const t = await openHome();
    const { state } = t.home;
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(state.banners.map((b) => b.image)).toEqual([
      `${testBaseURL}velto2220/app-images/banner/banner-biryani.jpg`,
      `${testBaseURL}velto2220/app-images/banner/banner-welcome.jpg`,
    ]);
    expect(state.bannersProduct).toHaveLength(1);
    expect(state.rows.map((r) => r.title)).toEqual(['Biryani & Rice']);
    // The tiles take their pictures from the `categoryimages` folder, the banners theirs from
    // `banner`; a wrong folder would show up only in these full addresses.
    expect(state.rowsNew[0]?.tiles.map((tile) => [tile.caption, tile.image])).toEqual([
      ['Dosa', `${testBaseURL}velto2220/app-images/categoryimages/sub-dosa.jpg`],
      ['Idli & Vada', `${testBaseURL}velto2220/app-images/categoryimages/sub-idli.jpg`],
    ]);
  });

  it('asks for the rows once per built screen and for the banners on every entry', async () => {
    const t = await openHome();
    await t.reenter();
    await t.reenter();
    expect(t.requests('getHomeCategories')).toHaveLength(1);
    expect(t.requests('getSlidersNew')).toHaveLength(1);
    // One entry from opening plus two re-entries makes three banner requests, against a single
    // request for each row group.
    expect(t.requests('getBanners')).toHaveLength(3);
    expect(t.requests('getBannersProducts')).toHaveLength(3);
  });

  it('asks for the first banner picture ahead of the view, on the first answer only, and only with home shown', async () => {
    const shown = await openHome();
    await shown.reenter();
    await shown.reenter();
    // Three entries brought three banner answers, yet the log holds one address: the first
    // banner's, and not the second one's.
    expect(shown.platform.log.picturesAsked).toEqual([`${testBaseURL}velto2220/app-images/banner/banner-biryani.jpg`]);

    // A start on a linked screen builds home under it: its answer comes while home is not shown.
    const held = deferred<FakeReply>();
    const t = await createTestContext({
      backend: shop({ getBanners: held.promise }),
      screens: screenBuilder,
    });
    // Home is opened and covered in the same turn, before its banner answer exists, so the held
    // answer can only arrive while Favourites is shown.
    t.ctx.nav.open('app.home', {}, { root: true, animate: false });
    t.ctx.nav.open('app.Favourites', {}, { animate: false });
    await t.settle();
    held.resolve(banners);
    await t.settle();
    // Proves that the answer was taken in. Without this check the empty picture log below would
    // also pass if the answer had simply not arrived yet. The first live entry is home, as it was
    // opened first.
    expect(homeModelOf(t.ctx.nav.live.values().next().value)?.state.answered.banners).toBe(true);
    expect(t.platform.log.picturesAsked).toEqual([]);

    // A banner without `banerimg` has no picture to ask for, so nothing is requested even though
    // home is shown and this is the first answer.
    const bare = await openHome({ backend: shop({ getBanners: [{ bannerId: '1', catid: '0' }] }) });
    expect(bare.platform.log.picturesAsked).toEqual([]);
  });

  it('shows empty carousels and rows for empty answers, and texts without "undefined" for bare records', async () => {
    const t = await openHome({
      backend: shop({
        getBanners: [],
        getBannersProducts: [{}],
        getHomeCategories: [],
        getSlidersNew: [{ productList: [{}, null] }, { categoryId: '4', productList: 'none' }],
      }),
    });
    const { state } = t.home;
    expect(state.banners).toEqual([]);
    expect(state.rows).toEqual([]);
    // A record without fields still becomes a slide, with empty texts and a key made from its
    // index and an empty id. Its `catid` stays undefined, which makes a tap on it do nothing.
    expect(state.bannersProduct).toEqual([{ key: '0:', image: '', catid: undefined, catname: '' }]);
    // The null entry is dropped from the first row, leaving one tile of the two, and a
    // `productList` that is not a list counts as no tiles.
    expect(state.rowsNew.map((r) => [r.categoryId, r.title, r.tiles.length])).toEqual([
      ['', '', 1],
      ['4', '', 0],
    ]);
    expect(state.rowsNew[0]?.tiles[0]).toMatchObject({ id: '', caption: '', image: '' });
    // `JSON.stringify` leaves out properties whose value is undefined, so this finds only the word
    // "undefined" built into a text.
    expect(JSON.stringify(state)).not.toContain('undefined');
  });
});

describe('home: the address header', () => {
  it('starts from the current address and follows "sethedname"', async () => {
    const t = await openHome({ usercurent: 'MG Road, Bengaluru' });
    expect(t.home.state.header).toBe('MG Road, Bengaluru');
    t.ctx.SharedFunctions.setheader('Indiranagar, Bengaluru');
    // `setheader` alone changes nothing on the screen; the model reads the new address when the
    // event is raised.
    expect(t.home.state.header).toBe('MG Road, Bengaluru');
    t.ctx.events.emit('sethedname');
    expect(t.home.state.header).toBe('Indiranagar, Bengaluru');
  });

  it('is empty while no address is known, and a tap raises "openmodal"', async () => {
    const t = await openHome();
    expect(t.home.state.header).toBe('');
    let opened = 0;
    t.ctx.events.on('openmodal', () => opened++);
    t.home.openAddressSheet();
    expect(opened).toBe(1);
  });

  it('stops listening once discarded', async () => {
    const t = await openHome({ usercurent: 'MG Road' });
    // `dispose` is optional on a screen model, hence the `?.`. The header must keep its old text
    // afterwards, which shows that the event listener was removed.
    t.home.dispose?.();
    t.ctx.SharedFunctions.setheader('Elsewhere');
    t.ctx.events.emit('sethedname');
    expect(t.home.state.header).toBe('MG Road');
  });
});

describe('home: banner and tile taps', () => {
  // The contract allows `catid` as a text or a number, so "no category" comes in several forms.
  // Each of them must leave both the route and the history untouched.
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['the empty text', ''],
    ['no category at all', undefined],
    ['null', null],
  ])('a banner whose catid is %s does nothing', async (_name, catid) => {
    const t = await openHome();
    t.home.openBanner({ catid, catname: 'Welcome' });
    expect(t.route()).toBe('app.home');
    expect(t.ctx.nav.historyRoutes).toEqual(['/app/home']);
  });

  // The parameter is a text whatever the type received. '10' is included because it contains a
  // zero: only a `catid` that is zero as a whole blocks the tap.
  it.each([
    ['the number 7', 7, '7'],
    ['the text "7"', '7', '7'],
    ['the text "10"', '10', '10'],
  ])('a banner whose catid is %s opens that sub-category titled with its catname', async (_name, catid, param) => {
    const t = await openHome();
    t.home.openBanner({ catid, catname: 'Starters' });
    expect(t.route()).toBe('app.subCategory');
    expect(t.params()).toEqual({ catid: param, catName: 'Starters' });
    expect(t.ctx.nav.canGoBack).toBe(true);
  });

  it('a loaded banner of the second carousel leads to its category', async () => {
    const t = await openHome();
    // Goes through a slide the model built itself, unlike the cases above with handmade records,
    // so it also proves that `catid` and `catname` survive the conversion from the shop's record.
    const slide = t.home.state.bannersProduct[0];
    if (!slide) throw new Error('no banner');
    t.home.openBanner(slide);
    expect(t.params()).toEqual({ catid: '8', catName: 'Grocery & Spices' });
  });

  it("a tile opens the product list with the row's category, the tile's caption and the tile's id", async () => {
    const t = await openHome();
    const row = t.home.state.rowsNew[0];
    const tile = row?.tiles[1];
    if (!row || !tile) throw new Error('no tile');
    t.home.openTile(row, tile);
    expect(t.route()).toBe('app.ProductList');
    // The title comes from the tile ('Idli & Vada'), not from the row ('South Indian'), while
    // `catid` is still the row's.
    expect(t.params()).toEqual({ catid: '5', catName: 'Idli & Vada', subcatId: '9' });
  });

  it('"View All" opens the sub-categories of the row, titled with the row\'s name', async () => {
    const t = await openHome();
    const row = t.home.state.rows[0];
    if (!row) throw new Error('no row');
    t.home.openViewAll(row);
    expect(t.route()).toBe('app.subCategory');
    expect(t.params()).toEqual({ catid: '1', catName: 'Biryani & Rice' });
  });
});

describe('home: the search sheet', () => {
  // Search answers by typed text. The second result for 'chi' has a numeric id and neither picture
  // nor price, so the same list also covers a sparse record.
  const products: Record<string, unknown[]> = {
    ch: [{ productId: '22', productName: 'Butter Chicken', productPrice: '280.00' }],
    chi: [
      { productId: '1', productName: 'Chicken Dum Biryani', productImage: 'biryani.jpg', productPrice: '320.00' },
      { productId: 13, productName: 'Tandoori Chicken' },
    ],
  };

  /** A backend whose search answers wait until the test releases them, one by one. */
  function heldSearch() {
    // Waiting answers are kept under the text searched for, so a test can release them in any
    // order. Searching the same text twice would replace the first entry, and the first search
    // could then no longer be answered.
    const held = new Map<string, ReturnType<typeof deferred<FakeReply>>>();
    const backend: BackendHandler = (request) => {
      // Everything except the search is answered without waiting; otherwise opening home would
      // hang on answers no test releases.
      if (request.selector !== 'getSearchProduct') return homeAnswers[request.selector ?? ''];
      const text = request.query.find(([key]) => key === 'searchwd')?.[1] ?? '';
      const d = deferred<FakeReply>();
      held.set(text, d);
      return d.promise;
    };
    // Releasing a text that was never searched does nothing, and a text without products gets an
    // empty list, which is how the 'pizza' search finds no match.
    const release = (text: string) => held.get(text)?.resolve(products[text] ?? []);
    return { backend, release };
  }

  it('sends each text and shows its answer, the plain overlay shown while waiting', async () => {
    const s = heldSearch();
    const t = await openHome({ backend: s.backend });
    t.home.openSearch();
    expect(t.home.state.searchOpen).toBe(true);
    // The search is deliberately not awaited here: its answer is still held, and the overlay has
    // to be checked while it waits.
    const done = t.home.search('chi');
    expect(t.ctx.shell.loading.state).toEqual({ visible: true, plain: true });
    s.release('chi');
    await done;
    expect(t.requests('getSearchProduct').map((r) => r.query)).toEqual([
      [
        ['getSearchProduct', 'ok'],
        ['searchwd', 'chi'],
      ],
    ]);
    // The numeric id 13 becomes a text, and a product without a picture gets an empty address
    // instead of one that points at the bare folder.
    expect(t.home.state.results.map((r) => [r.productId, r.name, r.image])).toEqual([
      ['1', 'Chicken Dum Biryani', `${testBaseURL}velto2220/app-images/products/biryani.jpg`],
      ['13', 'Tandoori Chicken', ''],
    ]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('a search with no match says so in one line, and the next text takes it away', async () => {
    const s = heldSearch();
    const t = await openHome({ backend: s.backend });
    t.home.openSearch();
    const none = t.home.search('pizza');
    s.release('pizza');
    await none;
    expect([t.home.state.results, t.home.state.noMatch]).toEqual([[], 'No dishes found for "pizza"']);
    const some = t.home.search('chi');
    // Checked before 'chi' is released, so the message has to go when the new search starts and
    // not when its answer arrives.
    expect(t.home.state.noMatch).toBe('');
    s.release('chi');
    await some;
    expect([t.home.state.results.length, t.home.state.noMatch]).toEqual([2, '']);
    await t.home.search('');
    expect(t.home.state.noMatch).toBe('');
  });

  it.each([
    ['the older answer arrives last', ['chi', 'ch']],
    ['the answers arrive in order', ['ch', 'chi']],
  ])('shows the results of the newest text when %s', async (_name, order) => {
    // In the first case 'chi' is answered before 'ch', so the late answer for 'ch' (product 22)
    // must be thrown away. In the second, 'ch' is answered while 'chi' is still waiting, and the
    // end state must again be products 1 and 13.
    const s = heldSearch();
    const t = await openHome({ backend: s.backend });
    const older = t.home.search('ch');
    const newer = t.home.search('chi');
    for (const text of order) {
      s.release(text);
      // Settling between releases lets each answer be processed on its own; without it both would
      // be resolved together and the order under test would be blurred.
      await t.settle();
    }
    await Promise.all([older, newer]);
    expect(t.home.state.searchText).toBe('chi');
    expect(t.home.state.results.map((r) => r.productId)).toEqual(['1', '13']);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('clearing the text empties the results without a request, and a late answer stays out', async () => {
    const s = heldSearch();
    const t = await openHome({ backend: s.backend });
    const pending = t.home.search('ch');
    // Empties the text while 'ch' is still unanswered. The overlay must end now, since the pending
    // request no longer matters to the screen.
    await t.home.search('');
    expect(t.home.state.results).toEqual([]);
    expect(t.ctx.shell.loading.visible).toBe(false);
    s.release('ch');
    await pending;
    expect(t.home.state.results).toEqual([]);
    // The one request is the one for 'ch'; the empty text sent none.
    expect(t.requests('getSearchProduct')).toHaveLength(1);
  });

  it('a result on offer shows its struck price, and one out of stock carries the stamp', async () => {
    const answer = [
      { productId: '1', productName: 'Chicken Dum Biryani', status: '1', forOffer: '1' },
      { productId: '7', productName: 'Mango Lassi', status: '', forOffer: '' },
    ];
    // `status` '1' makes a product available and `forOffer` '1' strikes its price; the empty text
    // stands for no in both fields.
    const t = await openHome({ backend: shop({ getSearchProduct: answer }) });
    await t.home.search('a');
    expect(t.home.state.results.map((r) => [r.productId, r.available, r.struck])).toEqual([
      ['1', true, true],
      ['7', false, false],
    ]);
  });

  it('an empty answer leaves the results empty', async () => {
    const t = await openHome({ backend: shop({ getSearchProduct: [] }) });
    await t.home.search('zzz');
    expect(t.home.state.results).toEqual([]);
    expect(t.ctx.shell.loading.visible).toBe(false);
  });

  it('a result hides the sheet and opens its product details; "Close" keeps text and results', async () => {
    const t = await openHome({ backend: shop({ getSearchProduct: products.chi }) });
    t.home.openSearch();
    await t.home.search('chi');
    t.home.closeSearch();
    expect(t.home.state.searchOpen).toBe(false);
    expect(t.home.state.searchText).toBe('chi');
    expect(t.home.state.results).toHaveLength(2);
    // Opening the sheet again must not clear the results, as the tap below works on the list kept
    // from before it was closed.
    t.home.openSearch();
    const result = t.home.state.results[1];
    if (!result) throw new Error('no result');
    t.home.openResult(result);
    expect(t.home.state.searchOpen).toBe(false);
    expect(t.route()).toBe('app.ProductDetails');
    expect(t.params()).toEqual({ productId: '13' });
  });
});

describe('home: the disclaimer', () => {
  it('shows on a first run, and after "OK" never again, not after a restart either', async () => {
    // One store handed to two contexts plays the part of the device's storage, which outlives the
    // app: the second `openHome` is a new start over the same data.
    const memory = new MemoryStore();
    const first = await openHome({ memory });
    expect(first.home.state.disclaimer).toBe(true);
    first.home.acceptDisclaimer();
    expect(first.home.state.disclaimer).toBe(false);
    // The raw stored text has quotation marks of its own because values are kept as JSON.
    expect(memory.data.get('tamberlo_disclaimer')).toBe('"OK"');
    await first.reenter();
    expect(first.home.state.disclaimer).toBe(false);

    const restarted = await openHome({ memory });
    expect(restarted.home.state.disclaimer).toBe(false);
  });

  it('keeps showing on later entries until "OK" is tapped', async () => {
    const t = await openHome();
    await t.reenter();
    expect(t.home.state.disclaimer).toBe(true);
  });
});

describe('home: network check', () => {
  it('opens the no-connection screen when the device has no network', async () => {
    const t = await openHome({ platform: { connectionType: 'none' } });
    expect(t.route()).toBe('app.noConnection');
  });

  // The type 'unknown' counts as connected, so a device that cannot tell its connection is not
  // sent to the no-connection screen.
  it.each(['wifi', 'unknown', 'ethernet', '2g', '3g', '4g', 'cellular'])('stays home on "%s"', async (type) => {
    const t = await openHome({ platform: { connectionType: type } });
    expect(t.route()).toBe('app.home');
  });

  it('checks only when the screen is built, not on each entry', async () => {
    const t = await openHome({ platform: { connectionType: 'wifi' } });
    // The network goes away only after home was built, so a check on entry would now lead to the
    // no-connection screen.
    t.platform.options.connectionType = 'none';
    await t.reenter();
    expect(t.route()).toBe('app.home');
  });
});

describe('home: the position request', () => {
  it('asks once per built screen, with the device\'s own accuracy and time limit', async () => {
    const t = await openHome();
    await t.reenter();
    // The single entry means one request over two entries, and its undefined value means that no
    // options were passed along.
    expect(t.platform.log.positionRequests).toEqual([undefined]);
  });

  it('stores the latitude and longitude as decimal texts', async () => {
    const t = await openHome({ platform: { position: { latitude: 12.9716, longitude: 77.5946 } } });
    expect(t.ctx.store.get('myLatd')).toBe('12.9716');
    expect(t.ctx.store.get('myLongd')).toBe('77.5946');
    expect(t.platform.log.alerts).toEqual([]);
  });

  it('on failure shows the code and the text and keeps the stored position', async () => {
    // A `position` that is an `Error` makes the fake platform's request fail. The `code` is
    // attached by hand because a plain `Error` has none.
    const refused = Object.assign(new Error('User denied Geolocation'), { code: 1 });
    const t = await openHome({
      platform: { position: refused },
      stored: { myLatd: '19.076', myLongd: '72.8777' },
    });
    expect(t.platform.log.alerts).toEqual(['code: 1\nmessage: User denied Geolocation']);
    expect(t.ctx.store.get('myLatd')).toBe('19.076');
    expect(t.ctx.store.get('myLongd')).toBe('72.8777');
  });

  it('on a first run failure leaves the keys absent, and an error without a code shows no "undefined"', async () => {
    const t = await openHome({ platform: { position: new Error('Timeout expired') } });
    // With no code the label stays and its value is empty, leaving a space before the line break.
    expect(t.platform.log.alerts).toEqual(['code: \nmessage: Timeout expired']);
    // `has` tells an absent key from one stored with an empty value, so a failure must not write
    // placeholders.
    expect(t.ctx.store.has('myLatd')).toBe(false);
    expect(t.ctx.store.has('myLongd')).toBe(false);
  });
});

describe('home: the carousels', () => {
  it('are set up 3000 ms after creation and then advance every 4000 ms until discarded', async () => {
    const t = await openHome();
    const clock = t.platform.fakeClock;
    // One millisecond before the set-up is due. The next step reaches 3000 exactly, and the tick
    // is still 0 because the advancing interval only starts there; 12000 ms more give three ticks.
    clock.advance(2999);
    expect(t.home.state.carouselsReady).toBe(false);
    clock.advance(1);
    expect(t.home.state.carouselsReady).toBe(true);
    expect(t.home.state.carouselTick).toBe(0);
    clock.advance(4000 * 3);
    expect(t.home.state.carouselTick).toBe(3);
    t.home.dispose?.();
    // No timer may be left behind, or the discarded screen would go on advancing its carousels.
    expect(clock.pending).toBe(0);
  });

  it('are set up once, however often home is entered', async () => {
    const t = await openHome();
    await t.reenter();
    // 7000 ms is 3000 for the set-up plus one interval of 4000. If re-entering home started a
    // second timer, the tick would be above 1.
    t.platform.fakeClock.advance(7000);
    expect(t.home.state.carouselTick).toBe(1);
  });
});

describe('home: failed requests', () => {
  it('end the overlay, tell the customer once, and leave the rest of the screen working', async () => {
    const t = await openHome({
      backend: shop({ getHomeCategories: { fail: 'network' }, getBanners: { fail: 'status', status: 500 } }),
    });
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(t.platform.log.toasts).toEqual([{ message: 'Could not reach the shop. Please try again.', duration: 'short', position: 'center' }]);
    expect(t.home.state.rows).toEqual([]);
    expect(t.home.state.rowsNew).toHaveLength(1);
    expect(t.home.state.bannersProduct).toHaveLength(1);
    const row = t.home.state.rowsNew[0];
    if (!row) throw new Error('no row');
    t.home.openViewAll(row);
    expect(t.route()).toBe('app.subCategory');
  });

  it('a failed search ends the overlay and the next text still searches', async () => {
    let fail = true;
    const t = await openHome({
      backend: (request) =>
        request.selector === 'getSearchProduct'
          ? fail
            ? { fail: 'network' }
            : [{ productId: '5', productName: 'Masala Dosa' }]
          : homeAnswers[request.selector ?? ''],
    });
    // The failure reaches the caller as a rejection, and the overlay has to end on that path as
    // well.
    await expect(t.home.search('dosa')).rejects.toThrow();
    expect(t.ctx.shell.loading.visible).toBe(false);
    fail = false;
    // The trailing space makes this a different text from the failed one, as it would be when the
    // customer goes on typing.
    await t.home.search('dosa ');
    expect(t.home.state.results.map((r) => r.name)).toEqual(['Masala Dosa']);
  });

  it('asks again on the next entry for a row group whose first request failed', async () => {
    let offline = true;
    const t = await openHome({
      backend: (request) => (offline ? { fail: 'network' } : homeAnswers[request.selector ?? '']),
    });
    expect(t.home.state.rows).toEqual([]);
    offline = false;
    await t.reenter();
    expect(t.home.state.rows).toHaveLength(1);
    expect(t.home.state.rowsNew).toHaveLength(1);
    await t.reenter();
    // The first entry's request failed, the second entry asked again and succeeded, and the third
    // asked nothing more, which gives two requests in all.
    expect(t.requests('getHomeCategories')).toHaveLength(2);
  });
});

describe('home: the navigation bar\'s address header', () => {
  it('is shown while home is the screen shown, and on no other', async () => {
    const t = await openHome();
    // `toBe` compares identity: the header must get the very model the screen uses, since a copy
    // would not follow its state.
    expect(homeModelOf(t.ctx.nav.current.value)).toBe(t.home);
    t.ctx.nav.open('app.Favourites');
    await t.settle();
    expect(homeModelOf(t.ctx.nav.current.value)).toBeUndefined();
    t.ctx.nav.back();
    // Coming back gives the same model object as before, so home was kept while covered and not
    // built again.
    expect(homeModelOf(t.ctx.nav.current.value)).toBe(t.home);
    // Before any screen is open there is no current entry, and the lookup must answer undefined
    // instead of throwing.
    expect(homeModelOf(undefined)).toBeUndefined();
  });
});
