/** Every screen of the app, by the route name screens and services navigate with. */
export const routeTable = [
  { name: 'app.home', pattern: '/home', title: '' },
  { name: 'app.ProductCategory', pattern: '/ProductCategory', title: 'Category' },
  { name: 'app.subCategory', pattern: '/subCategory/:catid/:catName', title: ':catName' },
  { name: 'app.ProductList', pattern: '/ProductList/:catid/:catName/:subcatId', title: ':catName' },
  { name: 'app.ProductDetails', pattern: '/ProductDetails/:productId', title: 'Product Details' },
  { name: 'app.Favourites', pattern: '/Favourites', title: 'My Favourites' },
  { name: 'app.FavouritesDetails', pattern: '/Favourite/:productId', title: 'Product Details' },
  { name: 'app.MyCart', pattern: '/MyCart/:postcode', title: 'My Cart' },
  { name: 'app.deliveryAddress', pattern: '/deliveryAddress', title: 'Delivery Information' },
  { name: 'app.Checkout', pattern: '/checkout', title: 'Checkout' },
  { name: 'app.payubiz', pattern: '/payubiz', title: 'Payment' },
  { name: 'app.payubizchk', pattern: '/payubizchk', title: 'Payment' },
  { name: 'app.Login', pattern: '/MyAcount.Login', title: 'Login' },
  { name: 'app.MyAcount', pattern: '/MyAcount.MyAcount', title: 'My Acount' },
  { name: 'app.myOrders', pattern: '/MyAcount.myOrders', title: 'My Orders' },
  { name: 'app.orderDetails', pattern: '/MyAcount.orderDetails/:orderId', title: 'Receipt' },
  { name: 'app.placeOrder', pattern: '/placeOrder', title: 'Thankyou' },
  { name: 'app.Register', pattern: '/MyAcount/Register', title: 'Register' },
  { name: 'app.RagistrationSuccess', pattern: '/MyAcount', title: 'Registration Complete' },
  { name: 'app.ForgotPassword', pattern: '/ForgotPassword', title: 'Reset Password' },
  { name: 'app.updateProfile', pattern: '/MyAcount.updateProfile', title: 'Update Profile' },
  { name: 'app.offer', pattern: '/offer', title: 'Offers' },
  { name: 'app.myOffer', pattern: '/myOffer', title: 'My Offers' },
  { name: 'app.offerDetails', pattern: '/offer/:offerId', title: 'Offers Details' },
  { name: 'app.loaltyOff', pattern: '/loaltyOff', title: 'Loyalty Offers' },
  { name: 'app.milestoneOffer', pattern: '/milestoneOffer', title: 'Milestone Offers' },
  { name: 'app.noConnection', pattern: '/noConnection', title: 'No Connection', hideNavBar: true },
  { name: 'app.AboutUs', pattern: '/AboutUs', title: 'About Us' },
  { name: 'app.ourTeam', pattern: '/ourTeam', title: 'Meet Our Team' },
  { name: 'app.virtualTour', pattern: '/virtualTour', title: 'Virtual Tour' },
  { name: 'app.Terms', pattern: '/Terms', title: 'Terms & Conditions' },
  { name: 'app.Delivery', pattern: '/Delivery', title: 'Delivery Information' },
  { name: 'app.Refunds', pattern: '/Refunds', title: 'Payments & Refund' },
  { name: 'app.Developer', pattern: '/Developer', title: 'About The Developer' },
  { name: 'app.ContactUs', pattern: '/ContactUs', title: 'Contact Us' },
  { name: 'app.awards', pattern: '/awards', title: 'Awards & Recognitions' },
  { name: 'app.videos', pattern: '/videos', title: 'Videos' },
  { name: 'app.Gallery', pattern: '/CMS', title: 'Gallery' },
  { name: 'app.Locations', pattern: '/Locations', title: 'Our Locations' },
  { name: 'app.locationDetails', pattern: '/Locations/:locationId', title: 'Location Details' },
  { name: 'app.bookTable', pattern: '/bookTable', title: 'Book a Table' },
  { name: 'app.Catering', pattern: '/Catering', title: 'Catering' },
  { name: 'app.reviews', pattern: '/reviews', title: 'Reviews' },
] as const satisfies readonly RouteDef[];

/**
 * The shape each table entry is checked against. The table keeps its literal types through "as
 * const satisfies", so a misspelt field fails to compile while the names stay exact.
 */
export interface RouteDef {
  name: string;
  /** Address pattern after "/app"; ":name" parts are parameters, carried as text. */
  pattern: string;
  /** The navigation bar's title; ":param" takes the value of that parameter. */
  title: string;
  /**
   * Left out means the bar is not asked to hide; only app.noConnection sets it.
   */
  hideNavBar?: boolean;
}

/**
 * Derived from the table, so adding or renaming an entry changes this union and the compiler
 * points at callers using an old name.
 */
export type RouteName = (typeof routeTable)[number]['name'];
export type RouteParams = Readonly<Record<string, string | undefined>>;

export const homeRoute: RouteName = 'app.home';

/**
 * Typed by plain string and RouteDef, so optional fields can be read on any entry. A repeated name
 * would keep the last entry here, while matchAddress goes by the table's order.
 */
const byName = new Map<string, RouteDef>(routeTable.map((r) => [r.name, r]));

export function routeDef(name: RouteName): RouteDef {
  // RouteName rules this out at compile time; the check catches names that arrive through a cast
  // or from untyped data.
  const def = byName.get(name);
  if (!def) throw new Error(`unknown route ${name}`);
  return def;
}

/**
 * Gives the names without their colon, in pattern order: "/subCategory/:catid/:catName" gives
 * "catid" and "catName".
 */
function paramNames(pattern: string): string[] {
  return pattern
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
}

/** The parameters a route takes, in address order. */
export function routeParamNames(name: RouteName): string[] {
  return paramNames(routeDef(name).pattern);
}

/** The full address of a screen, "/app" and the pattern with each parameter encoded. */
export function formatAddress(name: RouteName, params: RouteParams = {}): string {
  // The pattern's leading slash makes the first part empty, and joining puts that slash back. A
  // missing parameter becomes an empty part instead of being dropped, which keeps the number of
  // parts matchAddress compares: app.ProductList without subcatId ends in a slash.
  const parts = routeDef(name)
    .pattern.split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(params[part.slice(1)] ?? '') : part));
  return `/app${parts.join('/')}`;
}

export interface MatchedAddress {
  name: RouteName;
  params: Record<string, string | undefined>;
}

/**
 * The screen an address names, or undefined when it matches no route. An empty parameter part
 * reads as an absent parameter (a product list opened without a sub-category).
 */
export function matchAddress(address: string): MatchedAddress | undefined {
  // The query and fragment are cut before decoding, so an encoded "%3F" or "%23" inside a
  // parameter survives.
  const path = address.split(/[?#]/)[0] ?? '';
  // "/app" alone stops here; "/app/" passes but then matches no pattern, since its second part is
  // empty.
  if (!path.startsWith('/app/')) return undefined;
  // Only "/app" is removed. The slash after it stays, so the address and the patterns both split
  // with an empty first part and their indexes line up.
  const parts = path.slice('/app'.length).split('/');
  // The first match wins. No two present patterns fit the same address, so the order matters only
  // if a new one overlaps, such as a parameter where another route has fixed text.
  for (const def of routeTable) {
    const patternParts = def.pattern.split('/');
    // The count must be equal, so a trailing slash matters: "/app/offer" opens app.offer, while
    // "/app/offer/" has three parts and opens app.offerDetails with offerId undefined.
    if (patternParts.length !== parts.length) continue;
    // Made afresh for each route, so values gathered in a failed attempt do not leak into the
    // next.
    const params: Record<string, string | undefined> = {};
    let ok = true;
    for (let i = 0; i < patternParts.length && ok; i++) {
      const want = patternParts[i] ?? '';
      const got = parts[i] ?? '';
      if (want.startsWith(':')) {
        let value: string;
        // Decoding comes after the split, so an encoded slash stays inside its parameter.
        // decodeURIComponent throws on malformed escapes such as "%E0%A4"; that counts as no match
        // for this route instead of failing the caller.
        try {
          value = decodeURIComponent(got);
        } catch {
          ok = false;
          break;
        }
        // The key is kept even when its value is undefined, so each parameter of the matched
        // pattern appears in the result.
        params[want.slice(1)] = value === '' ? undefined : value;
      } else if (want !== got) {
        ok = false;
      }
    }
    if (ok) return { name: def.name, params };
  }
  return undefined;
}

/** The navigation bar's title for a screen. */
export function routeTitle(name: RouteName, params: RouteParams = {}): string {
  const title = routeDef(name).title;
  // A title is either wholly a parameter or wholly fixed text; a colon later in it is not
  // replaced. The value is used as given, so callers pass decoded text, and a missing one gives an
  // empty title.
  return title.startsWith(':') ? (params[title.slice(1)] ?? '') : title;
}
