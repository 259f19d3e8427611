import { describe, expect, it } from 'vitest';
import { aboutEntries, createShellModel, moreEntries } from '@/shell/shellModel';
import { createTestContext } from '@/testing/context';
import { tenPercent } from '@/testing/fixtures/cart';
import { product as productRecord, user } from '@/testing/fixtures/records';
import { createHomeModel, type HomeModel } from '@/templates/home/home';

const signedIn = { veltouser_loggdin: JSON.stringify({ loginId: '7', logName: 'Asha', mobile: '9876543210' }) };
const product = productRecord({ productId: '11', productName: 'Paneer Tikka', productPrice: '180.00', status: '1' });

async function shellAt(options: { stored?: Record<string, string> } = {}) {
  const t = await createTestContext({ stored: options.stored, settings: { storeLink: 'https://play.example/velto' } });
  const shell = createShellModel(t.ctx);
  t.ctx.SharedFunctions.goHome();
  return { ...t, shell };
}

const labels = (shell: { menuEntries: { value: Array<{ label: string }> } }) => shell.menuEntries.value.map((e) => e.label);

describe('the side menu', () => {
  it.each([
    ['a guest', {}, ['Home', 'Product', 'Offers', 'Favourites', 'About Velto', 'Contact Us', 'More Options', 'Login'], 'app.Login'],
    [
      'a signed-in customer',
      signedIn,
      ['Home', 'Product', 'Offers', 'Favourites', 'About Velto', 'My Acount', 'Contact Us', 'More Options', 'Logout'],
      'app.MyAcount',
    ],
  ])('shows %s the entries and account button meant for them', async (_who, stored, entries, account) => {
    const { shell, ctx } = await shellAt({ stored });
    expect(labels(shell)).toEqual(entries);
    shell.openAccount();
    expect(ctx.nav.current.value?.route).toBe(account);
    expect(ctx.nav.canGoBack).toBe(true);
  });

  it.each([
    ['Product', 'app.ProductCategory'],
    ['Offers', 'app.offer'],
    ['Favourites', 'app.Favourites'],
    ['Contact Us', 'app.ContactUs'],
    ['Login', 'app.Login'],
    ['Home', 'app.home'],
  ])('opens "%s" from a deep screen as a new start of the history, without animation', async (label, route) => {
    const { shell, ctx } = await shellAt();
    ctx.nav.open('app.ProductCategory');
    ctx.nav.open('app.ProductList', { catid: '3', catName: 'Biryani' });
    shell.openMenu();
    const entry = shell.menuEntries.value.find((e) => e.label === label);
    if (!entry) throw new Error(`no entry ${label}`);
    shell.choose(entry);
    expect(ctx.nav.current.value?.route).toBe(route);
    expect(ctx.nav.canGoBack).toBe(false);
    expect(ctx.nav.direction.value).toBe('none');
    expect(shell.state.menuOpen).toBe(false);
  });

  it('follows a sign-in from the next screen entry on', async () => {
    const { shell, ctx } = await shellAt();
    ctx.UserService.setUser(user({ loginId: '7', logName: 'Asha' }));
    expect(labels(shell)).toContain('Login');
    ctx.nav.open('app.offer');
    expect(labels(shell)).toContain('Logout');
    shell.openAccount();
    expect(ctx.nav.current.value?.route).toBe('app.MyAcount');
  });

  it('signs out to home with no back button, keeping the cart, favourites and applied offer', async () => {
    const { shell, ctx } = await shellAt({ stored: signedIn });
    ctx.cartService.addToCart(product);
    ctx.cartService.addToFavourite(product);
    const offer = { ...tenPercent, offerId: '4' };
    ctx.UserService.setOff(offer);
    ctx.nav.open('app.ProductCategory');
    ctx.nav.open('app.MyAcount');
    const logout = shell.menuEntries.value.find((e) => e.label === 'Logout');
    if (!logout) throw new Error('no Logout entry');
    shell.choose(logout);
    expect(ctx.UserService.getUser()).toBeUndefined();
    expect(ctx.nav.current.value?.route).toBe('app.home');
    expect(ctx.nav.canGoBack).toBe(false);
    expect(ctx.cartService.getcartcount()).toBe(1);
    expect(ctx.cartService.getFavourite()).toHaveLength(1);
    expect(ctx.UserService.getOff()).toEqual(offer);
    expect(labels(shell)).toContain('Login');
    expect(ctx.shell.state.guest).toBe(true);
  });
});

describe('the cart badge', () => {
  it('counts lines, not pieces, and follows "setcartcount" without a change of screen', async () => {
    const { ctx } = await shellAt();
    expect(ctx.shell.state.cartCount).toBe(0);
    for (let i = 0; i < 3; i++) ctx.cartService.addToCart(product);
    expect(ctx.shell.state.cartCount).toBe(0);
    ctx.events.emit('setcartcount');
    expect(ctx.shell.state.cartCount).toBe(1);
    ctx.cartService.addToCart({ ...product, productId: '12' });
    ctx.events.emit('setcartcount');
    expect(ctx.shell.state.cartCount).toBe(2);
  });
});

describe('the sheets', () => {
  it('opens About Us from the menu; an entry closes it and opens its screen with a back button', async () => {
    const { shell, ctx } = await shellAt();
    shell.openMenu();
    const about = shell.menuEntries.value.find((e) => e.label === 'About Velto');
    if (!about) throw new Error('no About Velto entry');
    shell.choose(about);
    expect(shell.state).toEqual({ menuOpen: false, sheet: 'about' });
    shell.chooseAbout({ label: 'Meet Our Team', route: 'app.ourTeam' });
    expect(shell.state.sheet).toBeUndefined();
    expect(ctx.nav.current.value?.route).toBe('app.ourTeam');
    expect(ctx.nav.canGoBack).toBe(true);
  });

  it('"Cancel" closes only the sheet', async () => {
    const { shell, ctx } = await shellAt();
    ctx.nav.open('app.offer');
    shell.openSheet('more');
    shell.closeSheet();
    expect(shell.state.sheet).toBeUndefined();
    expect(ctx.nav.historyRoutes).toEqual(['/app/home', '/app/offer']);
  });

  it('shares the message with the store page link, rates through the store page, and opens the developer page', async () => {
    const { shell, ctx, platform } = await shellAt();
    shell.openSheet('more');
    await shell.chooseMore('Share App');
    expect(platform.log.shares).toEqual([{ text: 'I found this interesting app. Wanted to share with you.', url: 'https://play.example/velto' }]);
    expect(shell.state.sheet).toBeUndefined();
    shell.openSheet('more');
    await shell.chooseMore('Rate App');
    expect(platform.log.external).toEqual(['https://play.example/velto']);
    await shell.chooseMore('About The Developer');
    expect(ctx.nav.current.value?.route).toBe('app.Developer');
  });

  it('lists the screens with no other way in after the entries of old, each opening its screen with a back button', async () => {
    expect(aboutEntries.map((e) => [e.label, e.route])).toEqual([
      ['About Us', 'app.AboutUs'],
      ['Meet Our Team', 'app.ourTeam'],
      ['Virtual Tour', 'app.virtualTour'],
      ['Terms & Conditions', 'app.Terms'],
      ['Delivery Information', 'app.Delivery'],
      ['Payments & Refunds', 'app.Refunds'],
      ['Gallery', 'app.Gallery'],
      ['Videos', 'app.videos'],
      ['Awards', 'app.awards'],
      ['Our Branches', 'app.Locations'],
    ]);
    expect(moreEntries).toEqual(['Share App', 'Rate App', 'About The Developer', 'Book a Table', 'Catering', 'Write a Review']);
    const { shell, ctx } = await shellAt();
    for (const [option, route] of [
      ['Book a Table', 'app.bookTable'],
      ['Catering', 'app.Catering'],
      ['Write a Review', 'app.reviews'],
    ] as const) {
      shell.openSheet('more');
      await shell.chooseMore(option);
      expect([shell.state.sheet, ctx.nav.current.value?.route, ctx.nav.canGoBack]).toEqual([undefined, route, true]);
    }
  });

  it('opens the Delivery Address sheet on "openmodal"', async () => {
    const { shell, ctx } = await shellAt();
    ctx.events.emit('openmodal');
    expect(shell.state.sheet).toBe('address');
    shell.dispose();
    shell.closeSheet();
    ctx.events.emit('openmodal');
    expect(shell.state.sheet).toBeUndefined();
  });

  it('lets the back action close an open sheet, then the menu, before going back a screen', async () => {
    const { shell, ctx } = await shellAt();
    ctx.nav.open('app.offer');
    shell.openMenu();
    shell.openSheet('about');
    expect(shell.back()).toBe(true);
    expect(shell.state.sheet).toBeUndefined();
    expect(ctx.nav.current.value?.route).toBe('app.offer');
    expect(shell.back()).toBe(true);
    expect(shell.state.menuOpen).toBe(false);
    expect(ctx.nav.current.value?.route).toBe('app.offer');
    expect(shell.back()).toBe(true);
    expect(ctx.nav.current.value?.route).toBe('app.home');
    expect(shell.back()).toBe(false);
  });

  it('answers an open popup first, as its cancel, and stays on the screen under it', async () => {
    const { shell, ctx } = await shellAt();
    ctx.nav.open('app.offer');
    shell.openSheet('more');
    const confirmed = ctx.shell.popups.confirm('Alert!', 'Get Prime?', ['Cancel', 'Get Prime']);
    const alerted = ctx.shell.popups.alert('Alert!', 'Second');
    expect(shell.popupOpen.value).toBe(true);
    expect(shell.back()).toBe(true);
    await expect(confirmed).resolves.toBe(false);
    expect(shell.back()).toBe(true);
    await alerted;
    expect(shell.popupOpen.value).toBe(false);
    expect([shell.state.sheet, ctx.nav.current.value?.route]).toEqual(['more', 'app.offer']);
  });
});

describe("the back action and a screen's own sheet", () => {
  it("closes home's search sheet first, keeping its text and results, and stays on home", async () => {
    let home: HomeModel | undefined;
    const t = await createTestContext({
      backend: (request) => (request.selector === 'getSearchProduct' ? [product] : []),
      screens: (ctx) => (route) => {
        if (route !== 'app.home') return { model: {} };
        home = createHomeModel(ctx);
        return { model: home };
      },
    });
    const shell = createShellModel(t.ctx);
    t.ctx.SharedFunctions.goHome();
    await t.settle();
    if (!home) throw new Error('home was not built');
    expect(shell.screenSheetOpen.value).toBe(false);
    home.openSearch();
    await home.search('tikka');
    expect(shell.screenSheetOpen.value).toBe(true);
    expect(shell.back()).toBe(true);
    expect([home.state.searchOpen, shell.screenSheetOpen.value]).toEqual([false, false]);
    expect(home.state.searchText).toBe('tikka');
    expect(home.state.results.map((r) => r.name)).toEqual(['Paneer Tikka']);
    expect(t.ctx.nav.current.value?.route).toBe('app.home');
    // With nothing open and nothing before home, the back action is not the app's to use.
    expect(shell.back()).toBe(false);
  });
});

describe('the title area', () => {
  it('has no title on home and hides the bar on the no-connection screen', async () => {
    const { shell, ctx } = await shellAt();
    expect([shell.isHome.value, shell.title.value, shell.showNavBar.value]).toEqual([true, '', true]);
    ctx.nav.open('app.ProductList', { catid: '3', catName: 'Biryani' });
    expect([shell.isHome.value, shell.title.value]).toEqual([false, 'Biryani']);
    ctx.nav.open('app.noConnection');
    expect(shell.showNavBar.value).toBe(false);
  });
});
