import { shallowReactive, shallowRef } from 'vue';
import { formatAddress, homeRoute, routeParamNames, type RouteName, type RouteParams } from '@/core/routes';

/** What a screen's model offers the navigator. Both steps are optional. */
export interface ScreenModel {
  /** Runs once, when the screen is built. */
  create?(): void | Promise<void>;
  /** Runs every time the screen is about to be shown. */
  enter?(): void | Promise<void>;
  /** Runs when another screen takes its place on top (the screen stays alive). */
  leave?(): void;
  /** Runs when the screen is discarded. */
  dispose?(): void;
  /** True while the screen shows a sheet of its own; the device's back action closes it first. */
  sheetOpen?(): boolean;
  /** Closes the screen's own open sheet. */
  closeSheet?(): void;
  /** True while the screen has nothing to show because its request failed. */
  loadFailed?(): boolean;
  /** "Try again" after a failed request. */
  retry?(): void;
}

/** A built screen: one route with one set of parameter values. */
export interface LiveScreen<M extends ScreenModel = ScreenModel> {
  readonly key: string;
  readonly route: RouteName;
  readonly params: RouteParams;
  /** The model, once built; undefined while a lazily loaded screen is still arriving. */
  model: M | undefined;
  /** Anything the builder attaches for the view (the screen's component). */
  view: unknown;
  lastShown: number;
}

export interface OpenOptions {
  /** Open as the new start of the history: no back button, nothing earlier is reachable. */
  root?: boolean;
  /** Show at once, with no sliding transition. */
  animate?: boolean;
}

export interface BuiltScreen<M extends ScreenModel = ScreenModel> {
  model: M;
  view?: unknown;
}

export type ScreenBuilder = (route: RouteName, params: RouteParams) => BuiltScreen | Promise<BuiltScreen>;

export interface NavigatorOptions {
  build: ScreenBuilder;
  /** The shell's own entry step, run after every screen's own entry. */
  afterEnter?: (screen: LiveScreen) => void;
  /** Reports a failure of a screen's creation or entry step (a rejected backend request, say). */
  onStepError?: (error: unknown) => void;
  maxLive?: number;
}

interface HistoryEntry {
  key: string;
  route: RouteName;
  params: RouteParams;
}

export type Direction = 'forward' | 'back' | 'none';

/** Params are normalised to the route's own parameters, absent ones left out. */
function normalise(route: RouteName, params: RouteParams): RouteParams {
  const out: Record<string, string> = {};
  for (const name of routeParamNames(route)) {
    const value = params[name];
    if (value !== undefined && value !== null) out[name] = String(value);
  }
  return out;
}

export function screenKey(route: RouteName, params: RouteParams): string {
  return formatAddress(route, normalise(route, params));
}

/**
 * The one owner of the navigation history and of the live screens. A screen is built once
 * (creation) and shown many times (entry); at most `maxLive` built screens stay alive, the one
 * shown least recently going first; going back discards the screen left.
 */
export class Navigator {
  readonly live = shallowReactive(new Map<string, LiveScreen>());
  readonly current = shallowRef<LiveScreen | undefined>(undefined);
  /** How the last change of screen should look. */
  readonly direction = shallowRef<Direction>('none');
  private readonly history = shallowReactive<HistoryEntry[]>([]);
  private readonly builder: ScreenBuilder;
  private readonly afterEnter?: (screen: LiveScreen) => void;
  private readonly onStepError: (error: unknown) => void;
  private readonly maxLive: number;
  /** Screens whose code arrived after they were left: built, not yet created. */
  private readonly uncreated = new WeakSet<LiveScreen>();
  private noBackNext = false;
  private clock = 0;
  private readonly changeListeners = new Set<() => void>();

  constructor(options: NavigatorOptions) {
    this.builder = options.build;
    this.afterEnter = options.afterEnter;
    this.onStepError = options.onStepError ?? (() => undefined);
    this.maxLive = options.maxLive ?? 10;
  }

  /** True when the shown screen has one before it in the history (a back button shows). */
  get canGoBack(): boolean {
    return this.history.length > 1;
  }

  /** The address of the shown screen, "/app/..." */
  get address(): string {
    return this.history.at(-1)?.key ?? formatAddress(homeRoute);
  }

  /** Addresses of the history ("/app/..."), oldest first (for diagnostics and tests). */
  get historyRoutes(): string[] {
    return this.history.map((e) => e.key);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Opens a screen. The screen already shown, opened again with the same parameters (a second
   * tap on the cart button), stays as it is: the history gets no second entry for it. Opened as
   * a new start of the history it is entered again, with nothing before it.
   */
  open(route: RouteName, params: RouteParams = {}, options: OpenOptions = {}): void {
    const clean = normalise(route, params);
    const entry: HistoryEntry = { key: screenKey(route, clean), route, params: clean };
    const root = options.root || this.noBackNext;
    const shown = this.current.value;
    if (!root && this.history.at(-1)?.key === entry.key && shown?.key === entry.key && this.live.get(entry.key) === shown) return;
    if (root) {
      this.history.splice(0, this.history.length, entry);
    } else {
      this.history.push(entry);
    }
    this.noBackNext = false;
    this.direction.value = options.animate === false ? 'none' : 'forward';
    this.show(entry);
  }

  /** The next screen opened shows no back button. */
  disableBackOnNext(): void {
    this.noBackNext = true;
  }

  /** Drops every earlier screen from the history; the shown screen stays. */
  clearHistory(): void {
    const last = this.history.at(-1);
    if (last) this.history.splice(0, this.history.length, last);
    this.emitChange();
  }

  /** Goes back one screen, discarding the screen left. False when there is nothing before. */
  back(): boolean {
    if (!this.canGoBack) return false;
    const left = this.history.pop();
    const target = this.history.at(-1);
    if (!left || !target) return false;
    const leaving = this.live.get(left.key);
    this.safely(() => leaving?.model?.leave?.());
    this.discard(left.key);
    this.direction.value = 'back';
    this.show(target);
    return true;
  }

  private show(entry: HistoryEntry): void {
    let screen = this.live.get(entry.key);
    const isNew = !screen;
    if (!screen) {
      // Reactive so that the view follows when a lazily loaded model arrives.
      screen = shallowReactive<LiveScreen>({
        key: entry.key,
        route: entry.route,
        params: entry.params,
        model: undefined,
        view: undefined,
        lastShown: 0,
      });
      this.live.set(entry.key, screen);
    }
    screen.lastShown = ++this.clock;
    const previous = this.current.value;
    if (previous && previous !== screen && this.live.get(previous.key) === previous) {
      this.safely(() => previous.model?.leave?.());
    }
    this.current.value = screen;
    this.trim();
    this.emitChange();
    const live = screen;
    if (isNew) {
      const built = this.safely(() => this.builder(live.route, live.params));
      if (built instanceof Promise) {
        built.then((b) => this.arrive(live, b), (error: unknown) => this.buildFailed(live, error));
      } else if (built) {
        this.arrive(live, built);
      }
    } else if (live.model) {
      if (this.uncreated.delete(live)) {
        const model = live.model;
        this.step(() => model.create?.());
      }
      this.enter(live);
    }
  }

  private arrive(screen: LiveScreen, built: BuiltScreen): void {
    // A screen discarded while it was still loading is not brought back to life.
    if (this.live.get(screen.key) !== screen) return;
    screen.model = built.model;
    screen.view = built.view;
    if (this.current.value === screen) {
      this.step(() => built.model.create?.());
      this.enter(screen);
    } else {
      // Left before its code arrived: its creation waits until it is shown. A creation step
      // that shows the overlay for its entry to end would otherwise leave the overlay over
      // whichever screen the customer went on to, and its requests would go out unseen.
      this.uncreated.add(screen);
    }
  }

  /**
   * A screen that could not be built (its code did not arrive, say) is forgotten, or it would
   * stay blank for the session: opening it again, or coming back to it, builds it anew.
   */
  private buildFailed(screen: LiveScreen, error: unknown): void {
    if (this.live.get(screen.key) === screen) this.live.delete(screen.key);
    this.onStepError(error);
  }

  private enter(screen: LiveScreen): void {
    this.step(() => screen.model?.enter?.());
    this.afterEnter?.(screen);
  }

  private step(run: () => void | Promise<void> | undefined): void {
    const result = this.safely(run);
    if (result instanceof Promise) result.catch((error: unknown) => this.onStepError(error));
  }

  private safely<T>(run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      this.onStepError(error);
      return undefined;
    }
  }

  /** Keeps at most `maxLive` built screens, dropping the one shown least recently. */
  private trim(): void {
    while (this.live.size > this.maxLive) {
      let oldest: LiveScreen | undefined;
      for (const s of this.live.values()) {
        if (s !== this.current.value && (!oldest || s.lastShown < oldest.lastShown)) oldest = s;
      }
      if (!oldest) return;
      this.discard(oldest.key);
    }
  }

  private discard(key: string): void {
    const screen = this.live.get(key);
    if (!screen) return;
    this.live.delete(key);
    this.safely(() => screen.model?.dispose?.());
  }

  private emitChange(): void {
    for (const listener of this.changeListeners) listener();
  }
}
