import type {
  BrowserEvent,
  ClockPort,
  GeocodeResult,
  Platform,
  PlacePrediction,
  Position,
  AndroidPushEvent,
  IosNotification,
  IosPushHandlers,
  StorePort,
  VideoItem,
} from '@/platform/ports';

/** An in-memory platform store whose contents survive a simulated restart. */
export class MemoryStore implements StorePort {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

interface Timer {
  id: number;
  at: number;
  every?: number;
  run: () => void;
}

/** A clock that only moves when told to; timers fire in time order. */
export class FakeClock implements ClockPort {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;
  randomValues: number[] = [];

  constructor(start: Date = new Date(2026, 0, 15, 10, 7, 3)) {
    this.time = start.getTime();
  }
  now(): Date {
    return new Date(this.time);
  }
  random(): number {
    return this.randomValues.shift() ?? 0.5;
  }
  /** Random bytes count up from 0, so that what is made from them is known in advance. */
  private nextByte = 0;
  randomBytes(length: number): Uint8Array {
    return Uint8Array.from({ length }, () => this.nextByte++ % 256);
  }
  setTimeout(run: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, at: this.time + ms, run };
    this.timers.push(timer);
    return timer.id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  setInterval(run: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, at: this.time + ms, every: ms, run };
    this.timers.push(timer);
    return timer.id;
  }
  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }
  set(date: Date): void {
    this.time = date.getTime();
  }
  /** Moves the clock on, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.run();
    }
    this.time = end;
  }
  get pending(): number {
    return this.timers.length;
  }
}

/** Everything a fake platform was asked to do, for tests to assert on. */
export interface PlatformLog {
  alerts: string[];
  confirms: string[];
  toasts: Array<{ message: string; duration: string; position: string }>;
  shares: Array<{ text?: string; url?: string; title?: string; pasteHint?: string }>;
  /** The address of every SMS gateway request, in order. */
  sms: string[];
  clipboard: string[];
  external: string[];
  /** Numbers handed to the dialler, in order. */
  calls: string[];
  /** Addresses a new e-mail was started to, in order. */
  mails: string[];
  browsers: Array<{ address: string; addressBar: boolean; emit: (event: BrowserEvent) => void; closed: boolean }>;
  /** The options of each video search, in order. */
  videoSearches: Array<{ channelId: string; maxResults: number }>;
  /** Every picture asked for ahead of its element, in order. */
  picturesAsked: string[];
  locationSettingsOpened: number;
  /** The options of each position request, in order; undefined for the device's defaults. */
  positionRequests: Array<{ highAccuracy: boolean; timeoutMs: number } | undefined>;
  /** Each push registration asked for, in order: the platform, and Android's sender id. */
  pushRegistrations: Array<{ platform: 'ios' } | { platform: 'android'; senderId: string }>;
  /** The sound names played, in order. */
  sounds: string[];
}

/** The push service of a fake phone, which a test makes report what a real one would. */
export interface FakePushService {
  /** iOS: the registration succeeds with a token. */
  iosToken(token: string): void;
  /** iOS: the registration fails with the service's text. */
  iosError(text: string): void;
  iosNotification(notification: IosNotification): void;
  /** Android: one event of the service. */
  androidEvent(event: AndroidPushEvent): void;
}

export interface FakePlatformOptions {
  connectionType?: string;
  position?: Position | Error;
  highAccuracy?: boolean | Error;
  confirmAnswers?: boolean[];
  geocode?: GeocodeResult | ((p: Position) => Promise<GeocodeResult>);
  predictions?: PlacePrediction[];
  placeComponents?: Record<string, string[]>;
  /** The video search's items, or the failure it rejects with. */
  videos?: VideoItem[] | Error;
  platform?: 'ios' | 'android' | 'web';
  /** Android's register call fails with this. */
  pushRegisterFails?: Error;
  /** The clipboard refuses with this. */
  clipboardFails?: Error;
  /** The SMS gateway refuses or cannot be reached: each send rejects with this. */
  smsFails?: Error;
}

export interface FakePlatform extends Platform {
  log: PlatformLog;
  memory: MemoryStore;
  fakeClock: FakeClock;
  options: FakePlatformOptions;
  pushService: FakePushService;
  back: () => void;
  /** The device reports the network back. */
  backOnline: () => void;
}

export function fakePlatform(options: FakePlatformOptions = {}, memory = new MemoryStore()): FakePlatform {
  const log: PlatformLog = {
    alerts: [],
    confirms: [],
    toasts: [],
    shares: [],
    sms: [],
    clipboard: [],
    external: [],
    calls: [],
    mails: [],
    browsers: [],
    videoSearches: [],
    picturesAsked: [],
    locationSettingsOpened: 0,
    positionRequests: [],
    pushRegistrations: [],
    sounds: [],
  };
  const clock = new FakeClock();
  // A service that nobody registered with reports to nobody.
  let ios: IosPushHandlers | undefined;
  let android: ((event: AndroidPushEvent) => void) | undefined;
  let backHandler: () => void = () => undefined;
  const onlineListeners = new Set<() => void>();
  return {
    log,
    memory,
    fakeClock: clock,
    options,
    pushService: {
      iosToken: (token) => ios?.token(token),
      iosError: (text) => ios?.error(text),
      iosNotification: (notification) => ios?.notification(notification),
      androidEvent: (event) => android?.(event),
    },
    back: () => backHandler(),
    device: {
      platform: options.platform ?? 'web',
      ready: () => Promise.resolve(),
      onBack: (handler) => {
        backHandler = handler;
      },
    },
    store: memory,
    network: {
      connectionType: async () => options.connectionType ?? 'wifi',
      onOnline: (listener) => {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    backOnline: () => {
      for (const listener of [...onlineListeners]) listener();
    },
    position: {
      current: async (asked) => {
        log.positionRequests.push(asked);
        const p = options.position ?? { latitude: 12.9716, longitude: 77.5946 };
        if (p instanceof Error) throw p;
        return p;
      },
      requestHighAccuracy: async () => {
        const r = options.highAccuracy ?? true;
        if (r instanceof Error) throw r;
        return r;
      },
      openLocationSettings: async () => {
        log.locationSettingsOpened++;
      },
    },
    dialog: {
      alert: async (message) => {
        log.alerts.push(message);
      },
      confirm: async (message) => {
        log.confirms.push(message);
        return options.confirmAnswers?.shift() ?? true;
      },
    },
    toast: {
      show: async (message, duration, position) => {
        log.toasts.push({ message, duration, position });
      },
    },
    share: {
      share: async (o) => {
        log.shares.push(o);
      },
      shareToFacebook: async (o) => {
        log.shares.push(o);
      },
    },
    sms: {
      send: async (address) => {
        log.sms.push(address);
        if (options.smsFails) throw options.smsFails;
      },
    },
    clipboard: {
      write: async (text) => {
        if (options.clipboardFails) throw options.clipboardFails;
        log.clipboard.push(text);
      },
    },
    external: {
      open: async (address) => {
        log.external.push(address);
      },
    },
    dialler: {
      call: async (number) => {
        log.calls.push(number);
      },
    },
    mail: {
      compose: async (address) => {
        log.mails.push(address);
      },
    },
    browser: {
      open(address, { addressBar }, listener) {
        const entry = { address, addressBar, emit: listener, closed: false };
        log.browsers.push(entry);
        return {
          close: () => {
            if (entry.closed) return;
            entry.closed = true;
            listener({ type: 'exit' });
          },
        };
      },
    },
    keyboard: { configure: async () => undefined },
    statusBar: { setDefaultStyle: async () => undefined },
    push: {
      registerIos: (handlers) => {
        log.pushRegistrations.push({ platform: 'ios' });
        ios = handlers;
      },
      registerAndroid: async (senderId, onEvent) => {
        log.pushRegistrations.push({ platform: 'android', senderId });
        android = onEvent;
        if (options.pushRegisterFails) throw options.pushRegisterFails;
      },
      playSound: async (name) => {
        log.sounds.push(name);
      },
    },
    geocoder: {
      reverse: async (p) => {
        const g = options.geocode ?? { ok: true, addresses: ['MG Road, Bengaluru, Karnataka 560001, India'] };
        return typeof g === 'function' ? g(p) : g;
      },
    },
    autocomplete: {
      predictions: async () => options.predictions ?? [],
      details: async (placeId) => options.placeComponents?.[placeId] ?? [],
    },
    videoSearch: {
      search: async (asked) => {
        log.videoSearches.push(asked);
        const videos = options.videos ?? [];
        if (videos instanceof Error) throw videos;
        return videos;
      },
    },
    pictures: {
      askFirst: (address) => {
        log.picturesAsked.push(address);
      },
    },
    clock,
  };
}
