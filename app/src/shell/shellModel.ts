/*
 * Keeps the state of the app's frame around the screens: the side menu, the sheets laid over a
 * screen, the title and navigation bar, and the back action. The values the views show are
 * computed from the navigator's current screen, the guest flag and the open popup, so they follow
 * those without being set by hand. The returned methods change the small reactive state or pass on
 * to the navigator, the session and the platform. At most one sheet is named at a time, so opening
 * another replaces it. The model listens for an event from its creation until dispose is called.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { homeRoute, routeDef, routeTitle, type RouteName } from '@/core/routes';
import { endSession } from '@/core/session';
import { createAddressSheet } from '@/services/addressSheet';
import type { MenuAction, MoreOption, MoreScreenOption, SheetEntry, ShellModel, ShellModelState, SheetName } from '@/shell/types';

export const shareMessage = 'I found this interesting app. Wanted to share with you.';

type Shown = 'always' | 'guest' | 'signedIn';

interface MenuEntryDef {
  label: string;
  shown: Shown;
  action: MenuAction;
}

/**
 * The menu shows entries in this order, since filtering and mapping keep it. A guest gets the
 * seven entries marked always plus Login; a signed-in customer gets those seven plus My Acount and
 * Logout.
 */
const menuTable: readonly MenuEntryDef[] = [
  { label: 'Home', shown: 'always', action: { route: 'app.home' } },
  { label: 'Product', shown: 'always', action: { route: 'app.ProductCategory' } },
  { label: 'Offers', shown: 'always', action: { route: 'app.offer' } },
  { label: 'Favourites', shown: 'always', action: { route: 'app.Favourites' } },
  { label: 'About Velto', shown: 'always', action: { sheet: 'about' } },
  { label: 'My Acount', shown: 'signedIn', action: { route: 'app.MyAcount' } },
  { label: 'Contact Us', shown: 'always', action: { route: 'app.ContactUs' } },
  { label: 'More Options', shown: 'always', action: { sheet: 'more' } },
  { label: 'Logout', shown: 'signedIn', action: { signOut: true } },
  { label: 'Login', shown: 'guest', action: { route: 'app.Login' } },
];

export const aboutEntries: readonly SheetEntry[] = [
  { label: 'About Us', route: 'app.AboutUs' },
  { label: 'Meet Our Team', route: 'app.ourTeam' },
  { label: 'Virtual Tour', route: 'app.virtualTour' },
  { label: 'Terms & Conditions', route: 'app.Terms' },
  { label: 'Delivery Information', route: 'app.Delivery' },
  { label: 'Payments & Refunds', route: 'app.Refunds' },
  // Screens that had no other way in, after the entries of old.
  { label: 'Gallery', route: 'app.Gallery' },
  { label: 'Videos', route: 'app.videos' },
  { label: 'Awards', route: 'app.awards' },
  { label: 'Our Branches', route: 'app.Locations' },
];

/** The More Options entries that open a screen, after the entries of old. */
const moreScreens: Record<MoreScreenOption, RouteName> = {
  'Book a Table': 'app.bookTable',
  Catering: 'app.Catering',
  'Write a Review': 'app.reviews',
};

export const moreEntries: readonly MoreOption[] = ['Share App', 'Rate App', 'About The Developer', 'Book a Table', 'Catering', 'Write a Review'];

/** Sign-out: only the user record goes; cart, favourites and ordering keys stay. */
export function signOut(ctx: AppContext): void {
  endSession(ctx);
  ctx.UserService.removeUser();
  ctx.SharedFunctions.goHome();
}

export function createShellModel(ctx: AppContext): ShellModel {
  const state = reactive<ShellModelState>({ menuOpen: false, sheet: undefined });
  const shell = ctx.shell.state;

  const closeSheet = (): void => {
    state.sheet = undefined;
  };
  const addressSheet = createAddressSheet(ctx, closeSheet);

  // For entries not marked always, the two booleans must agree. With guest true, Login gives true
  // === true and stays, while Logout gives false === true and drops out; with guest false it is
  // the other way round.
  const menuEntries = computed(() =>
    menuTable
      .filter((e) => e.shown === 'always' || (e.shown === 'guest') === shell.guest)
      .map(({ label, action }) => ({ label, action })),
  );
  const current = ctx.nav.current;
  const isHome = computed(() => current.value?.route === homeRoute);
  const title = computed(() => (current.value && !isHome.value ? routeTitle(current.value.route, current.value.params) : ''));
  // Before any screen is current the bar counts as shown; after that the route's own definition
  // decides.
  const showNavBar = computed(() => (current.value ? !routeDef(current.value.route).hideNavBar : true));
  // A screen without a model, or whose model has no sheetOpen, counts as having no sheet open.
  const screenSheetOpen = computed(() => current.value?.model?.sheetOpen?.() ?? false);
  const popupOpen = computed(() => ctx.shell.popups.current !== undefined);

  const openSheet = (sheet: SheetName): void => {
    state.sheet = sheet;
  };
  // The returned function ends the subscription; dispose calls it, or the handler would go on
  // setting this model's sheet.
  const stopOpenmodal = ctx.events.on('openmodal', () => openSheet('address'));

  return {
    state,
    menuEntries,
    title,
    isHome,
    showNavBar,
    screenSheetOpen,
    popupOpen,
    addressSheet,
    openMenu() {
      state.menuOpen = true;
    },
    menuClosed() {
      state.menuOpen = false;
    },
    choose(entry) {
      state.menuOpen = false;
      const action = entry.action;
      // The action has no kind field, so the key it carries decides: route, then sheet, and what
      // remains is sign-out.
      if ('route' in action) ctx.nav.open(action.route, {}, { root: true, animate: false });
      else if ('sheet' in action) openSheet(action.sheet);
      else signOut(ctx);
    },
    openSheet,
    closeSheet,
    // Clears the state only if the dismissed sheet is still the one shown. If about has already
    // given way to more, a late dismissal of about leaves more open.
    sheetDismissed(sheet) {
      if (state.sheet === sheet) state.sheet = undefined;
    },
    chooseAbout(entry) {
      closeSheet();
      ctx.nav.open(entry.route);
    },
    async chooseMore(option) {
      closeSheet();
      const link = ctx.settings.storeLink;
      if (option === 'Share App') {
        // Without a store link the text is shared alone. A rejected share is swallowed, so the
        // returned promise still resolves.
        await ctx.platform.share.share(link ? { text: shareMessage, url: link } : { text: shareMessage }).catch(() => undefined);
      } else if (option === 'Rate App') {
        if (link) await ctx.platform.external.open(link).catch(() => undefined);
      } else if (option === 'About The Developer') {
        ctx.nav.open('app.Developer');
      } else {
        // The three cases above narrow option to the screen entries, so the lookup has a route for
        // each.
        ctx.nav.open(moreScreens[option]);
      }
    },
    openCart() {
      ctx.nav.open('app.MyCart');
    },
    openAccount() {
      ctx.nav.open(shell.guest ? 'app.Login' : 'app.MyAcount');
    },
    // Each call takes away one layer, in the order popup, sheet, menu, the screen's own sheet, and
    // returns true once something was closed. Only with nothing open does the navigator decide the
    // result.
    back() {
      // A popup stands over everything, sheets included: back answers it as its cancel would,
      // rather than leaving it open over the screen the back would show.
      const popup = ctx.shell.popups.current;
      if (popup) {
        popup.answer(undefined);
        return true;
      }
      if (state.sheet) {
        closeSheet();
        return true;
      }
      if (state.menuOpen) {
        state.menuOpen = false;
        return true;
      }
      const screen = current.value?.model;
      if (screen?.sheetOpen?.()) {
        screen.closeSheet?.();
        return true;
      }
      return ctx.nav.back();
    },
    dispose() {
      stopOpenmodal();
    },
  };
}
