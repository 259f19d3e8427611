/**
 * Ports to the device's services. Each has a web adapter (a plain browser), a native adapter
 * (the Capacitor shells) and a fake for tests; `platform/index.ts` chooses in one place.
 */

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DevicePort {
  readonly platform: DevicePlatform;
  /** Resolves once, when the device reports it is ready. */
  ready(): Promise<void>;
  /** The device's back action (hardware back, browser back). */
  onBack(handler: () => void): void;
}

export interface StorePort {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Connection type as the device names it: "none" when offline. */
export interface NetworkPort {
  connectionType(): Promise<string>;
  /** Calls the listener each time the device reports the network back; the result stops it. */
  onOnline(listener: () => void): () => void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A failed position request, with the device's error code (1 refused, 2 unavailable, 3 timed out on the web). */
export class PositionError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface PositionPort {
  /** The current position; without options the device asks with its own defaults. */
  current(options?: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
  /** Asks the device to switch location on in high-accuracy mode; resolves true when it is on. */
  requestHighAccuracy(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
}

export interface DialogPort {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
}

export interface ToastPort {
  show(message: string, duration: 'short' | 'long', position: 'top' | 'center' | 'bottom'): Promise<void>;
}

export interface SharePort {
  share(options: { text?: string; url?: string; title?: string }): Promise<void>;
  /**
   * A share meant for Facebook. `pasteHint` tells the customer to paste the message where the
   * target does not take a ready-made text.
   */
  shareToFacebook(options: { text?: string; url?: string; pasteHint?: string }): Promise<void>;
}

/**
 * The SMS gateway: one GET to an address that carries the whole message in its query. The
 * address holds the gateway's password, so no adapter logs it. It resolves once the gateway took
 * the message (or, where its answer cannot be read, once the request went out) and rejects when
 * the gateway refused it or could not be reached.
 */
export interface SmsGatewayPort {
  send(address: string): Promise<void>;
}

export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when it could not. */
  write(text: string): Promise<void>;
}

/** Opens addresses outside the app: the phone's browser or store, dialler (tel:), mail (mailto:). */
export interface ExternalPort {
  open(address: string): Promise<void>;
}

/** The phone's dialler, with a number filled in ready to call. */
export interface DiallerPort {
  call(number: string): Promise<void>;
}

/** The phone's mail app, with a new e-mail to an address. */
export interface MailPort {
  compose(address: string): Promise<void>;
}

export type BrowserEvent =
  | { type: 'loadstart'; url: string }
  | { type: 'loadstop'; url: string }
  | { type: 'loaderror'; url: string; code: string; message: string }
  | { type: 'exit' };

export interface InAppBrowser {
  close(): void;
}

export interface BrowserPort {
  /**
   * Opens a page over the app. With its address bar it is an outside page for the customer to
   * read: the phone's in-app browser, a new tab in a plain browser (whose pages report nothing).
   */
  open(address: string, options: { addressBar: boolean }, listener: (event: BrowserEvent) => void): InAppBrowser;
}

export interface KeyboardPort {
  configure(options: { accessoryBar: boolean; scroll: boolean }): Promise<void>;
}

export interface StatusBarPort {
  setDefaultStyle(): Promise<void>;
}

/** A notification on iOS, in the fields the app reads; whatever else it carries rides along. */
export interface IosNotification {
  /** The text to show. */
  alert?: unknown;
  /** The name of a sound file to play. */
  sound?: unknown;
  offerid?: unknown;
  orderId?: unknown;
  [field: string]: unknown;
}

/** What the iOS push service reports after a registration: the token, a failure, notifications. */
export interface IosPushHandlers {
  token(token: string): void;
  /** The registration failed; the text is the service's own. */
  error(text: string): void;
  notification(notification: IosNotification): void;
}

/**
 * An event of the Android push service, by `event`: "registered" (with `regid`, the token),
 * "message" (with `message`, the text, and `payload`, its extra fields), "error" (with `msg`), or
 * any other kind the service may report.
 */
export interface AndroidPushEvent {
  event: string;
  regid?: unknown;
  message?: unknown;
  payload?: Record<string, unknown>;
  msg?: unknown;
  [field: string]: unknown;
}

/**
 * The platforms' push services, each in the shape its platform has always delivered: the
 * adapters translate what their plugin reports into these, so the app's handling is written once.
 * A plain browser registers nothing.
 */
export interface PushPort {
  /** iOS: registers the device for alerts, sounds and badges; the outcome goes to `handlers`. */
  registerIos(handlers: IosPushHandlers): void;
  /**
   * Android: registers the device with the sender id. Resolves once the service took the request
   * (the token arrives later, as a "registered" event) and rejects when it refused it; every event
   * of the service from then on goes to `onEvent`.
   */
  registerAndroid(senderId: string, onEvent: (event: AndroidPushEvent) => void): Promise<void>;
  /** Plays a sound file that comes with the app, by the name a notification gives. */
  playSound(name: string): Promise<void>;
}

export interface GeocodeResult {
  /** Whether the service reported success. */
  ok: boolean;
  /** The formatted addresses of the results, first result first. */
  addresses: string[];
}

export interface GeocoderPort {
  reverse(position: Position): Promise<GeocodeResult>;
}

export interface PlacePrediction {
  description: string;
  placeId: string;
}

export interface AutocompletePort {
  predictions(input: string, country: string): Promise<PlacePrediction[]>;
  /** The long names of a place's address parts, in the service's order. */
  details(placeId: string): Promise<string[]>;
}

/** One result of the video service's search, kept whole as the service sent it. */
export type VideoItem = Record<string, unknown>;

/**
 * The video service's search operation: the newest videos of one channel. It rejects when the
 * service cannot be reached or refuses; the API key is the adapter's and never leaves it.
 */
export interface VideoSearchPort {
  search(options: { channelId: string; maxResults: number }): Promise<VideoItem[]>;
}

/**
 * The page's pictures: one asked for ahead of the element that will show it, so that it is on its
 * way while the view is still being built. The element later takes the same copy.
 */
export interface PicturesPort {
  askFirst(address: string): void;
}

export interface ClockPort {
  now(): Date;
  /** A number in [0, 1). */
  random(): number;
  /** Bytes from the platform's cryptographic random source, for what must not be guessed. */
  randomBytes(length: number): Uint8Array;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface Platform {
  device: DevicePort;
  store: StorePort;
  network: NetworkPort;
  position: PositionPort;
  dialog: DialogPort;
  toast: ToastPort;
  share: SharePort;
  sms: SmsGatewayPort;
  clipboard: ClipboardPort;
  external: ExternalPort;
  dialler: DiallerPort;
  mail: MailPort;
  browser: BrowserPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  push: PushPort;
  geocoder: GeocoderPort;
  autocomplete: AutocompletePort;
  videoSearch: VideoSearchPort;
  pictures: PicturesPort;
  clock: ClockPort;
}
