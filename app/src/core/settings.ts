/**
 * Build-time settings. Every value comes from an APP_* variable read by Vite when the app is
 * built; addresses left empty resolve against the page's own origin, which is where the demo
 * shop serves the app. Secrets are only ever read here and handed to the code that needs them;
 * nothing in the app logs or shows them.
 */

export const BrandName = 'Velto Shopping';
export const adminName = 'velto2220';

/**
 * How customers sign in. "app": the wire as the shop's backend has always spoken it (the app
 * makes the code and signs payments itself). "shop": the shop makes and checks the code, gives a
 * session the app sends with every request, and signs payments; no secret ships in the app.
 */
export type SigninMode = 'app' | 'shop';

export interface Settings {
  signin: SigninMode;
  /** The backend base address; always ends in "veltoapp/". */
  baseURL: string;
  siteRoot: string;
  payuUrl: string;
  smsUrl: string;
  geocoderUrl: string;
  autocompleteUrl: string;
  placeDetailsUrl: string;
  videoSearchUrl: string;
  storeLink: string;
  shareLink: string;
  pushSenderId: string;
  videoSite: string;
  tourVideoUrl: string;
  shopWebsite: string;
  shopWebsiteText: string;
  socialUrl: string;
  merchantKey: string;
  merchantSalt: string;
  payerEmail: string;
  primePayerName: string;
  /** PayPal's client id, for the checkout screen's PayPal kit (PayPal's JavaScript SDK). */
  paypalClientId: string;
  /**
   * The demo shop's stand-in for the PayPal kit, used while no client id is set. Only the demo
   * build (no APP_BASE_URL) has one: the real shop serves no stand-in.
   */
  paypalUrl: string;
  smsUser: string;
  smsPass: string;
  smsSender: string;
  taxNumber: string;
  googleKey: string;
  videoApiKey: string;
  videoChannelId: string;
  /** How long one backend request may take before it fails like any other failed request. */
  requestTimeoutMs: number;
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A request that has had no answer in this time has failed; mobile data may be slow, not this slow. */
export const defaultRequestTimeoutMs = 30_000;

/** A whole number of milliseconds above zero; anything else (empty, "30s") takes the fallback. */
function milliseconds(value: string, fallback: number): number {
  return /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : fallback;
}

/** Resolves the settings from build variables; empty addresses fall back to `origin`. */
export function resolveSettings(env: SettingsEnv, origin: string): Settings {
  const text = (key: string): string => (env[key] ?? '').trim();
  const address = (key: string, fallbackPath: string): string => text(key) || `${origin}${fallbackPath}`;
  const onOrigin = (value: string): string => (value.startsWith('/') ? `${origin}${value}` : value);
  return {
    signin: text('APP_SIGNIN') === 'shop' ? 'shop' : 'app',
    baseURL: withSlash(address('APP_BASE_URL', '/veltoapp/')),
    siteRoot: address('APP_SITE_ROOT', '/'),
    payuUrl: address('APP_PAYU_URL', '/_payment'),
    smsUrl: address('APP_SMS_URL', '/SendSMS/sendmsg.php'),
    geocoderUrl: address('APP_GEOCODER_URL', '/maps/api/geocode/json'),
    autocompleteUrl: address('APP_AUTOCOMPLETE_URL', '/maps/api/place/autocomplete/json'),
    placeDetailsUrl: address('APP_PLACE_DETAILS_URL', '/maps/api/place/details/json'),
    videoSearchUrl: address('APP_VIDEO_SEARCH_URL', '/youtube/v3/search'),
    storeLink: text('APP_STORE_LINK'),
    shareLink: text('APP_SHARE_LINK'),
    pushSenderId: text('APP_PUSH_SENDER_ID'),
    // A path (the demo build's) lies on the page's own origin: the demo shop's stand-in of the
    // video site, which serves a poster page for each of its videos and the tour.
    videoSite: onOrigin(text('APP_VIDEO_SITE')),
    tourVideoUrl: onOrigin(text('APP_TOUR_VIDEO_URL')),
    shopWebsite: text('APP_SHOP_WEBSITE'),
    shopWebsiteText: text('APP_SHOP_WEBSITE_TEXT'),
    socialUrl: text('APP_SOCIAL_URL'),
    merchantKey: text('APP_MERCHANT_KEY'),
    merchantSalt: text('APP_MERCHANT_SALT'),
    payerEmail: text('APP_PAYER_EMAIL'),
    primePayerName: text('APP_PRIME_PAYER_NAME'),
    paypalClientId: text('APP_PAYPAL_CLIENT_ID'),
    paypalUrl: text('APP_BASE_URL') ? '' : `${origin}/_paypal`,
    smsUser: text('APP_SMS_USER'),
    smsPass: text('APP_SMS_PASS'),
    smsSender: text('APP_SMS_SENDER'),
    taxNumber: text('APP_TAX_NUMBER'),
    googleKey: text('APP_GOOGLE_KEY'),
    videoApiKey: text('APP_VIDEO_API_KEY'),
    videoChannelId: text('APP_VIDEO_CHANNEL_ID'),
    requestTimeoutMs: milliseconds(text('APP_REQUEST_TIMEOUT_MS'), defaultRequestTimeoutMs),
  };
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin;
}

/**
 * The build variables the app reads, each named on its own. Vite writes a named
 * `import.meta.env.APP_X` into the bundle as its value; the bare `import.meta.env` object would
 * carry every APP_* variable of the build machine, named here or not, so it is never read whole.
 */
const buildEnv: SettingsEnv = {
  APP_SIGNIN: import.meta.env.APP_SIGNIN,
  APP_BASE_URL: import.meta.env.APP_BASE_URL,
  APP_SITE_ROOT: import.meta.env.APP_SITE_ROOT,
  APP_PAYU_URL: import.meta.env.APP_PAYU_URL,
  APP_SMS_URL: import.meta.env.APP_SMS_URL,
  APP_GEOCODER_URL: import.meta.env.APP_GEOCODER_URL,
  APP_AUTOCOMPLETE_URL: import.meta.env.APP_AUTOCOMPLETE_URL,
  APP_PLACE_DETAILS_URL: import.meta.env.APP_PLACE_DETAILS_URL,
  APP_VIDEO_SEARCH_URL: import.meta.env.APP_VIDEO_SEARCH_URL,
  APP_STORE_LINK: import.meta.env.APP_STORE_LINK,
  APP_SHARE_LINK: import.meta.env.APP_SHARE_LINK,
  APP_PUSH_SENDER_ID: import.meta.env.APP_PUSH_SENDER_ID,
  APP_VIDEO_SITE: import.meta.env.APP_VIDEO_SITE,
  APP_TOUR_VIDEO_URL: import.meta.env.APP_TOUR_VIDEO_URL,
  APP_SHOP_WEBSITE: import.meta.env.APP_SHOP_WEBSITE,
  APP_SHOP_WEBSITE_TEXT: import.meta.env.APP_SHOP_WEBSITE_TEXT,
  APP_SOCIAL_URL: import.meta.env.APP_SOCIAL_URL,
  APP_MERCHANT_KEY: import.meta.env.APP_MERCHANT_KEY,
  APP_MERCHANT_SALT: import.meta.env.APP_MERCHANT_SALT,
  APP_PAYER_EMAIL: import.meta.env.APP_PAYER_EMAIL,
  APP_PRIME_PAYER_NAME: import.meta.env.APP_PRIME_PAYER_NAME,
  APP_PAYPAL_CLIENT_ID: import.meta.env.APP_PAYPAL_CLIENT_ID,
  APP_SMS_USER: import.meta.env.APP_SMS_USER,
  APP_SMS_PASS: import.meta.env.APP_SMS_PASS,
  APP_SMS_SENDER: import.meta.env.APP_SMS_SENDER,
  APP_TAX_NUMBER: import.meta.env.APP_TAX_NUMBER,
  APP_GOOGLE_KEY: import.meta.env.APP_GOOGLE_KEY,
  APP_VIDEO_API_KEY: import.meta.env.APP_VIDEO_API_KEY,
  APP_VIDEO_CHANNEL_ID: import.meta.env.APP_VIDEO_CHANNEL_ID,
  APP_REQUEST_TIMEOUT_MS: import.meta.env.APP_REQUEST_TIMEOUT_MS,
};

/** The settings of this build. */
export const settings: Settings = resolveSettings(buildEnv, pageOrigin());
