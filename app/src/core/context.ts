import { reactive } from 'vue';
import { createApi, type API } from '@/core/api';
import { ApiService, type ApiError } from '@/core/apiServices';
import { DeviceStore } from '@/core/deviceStore';
import { uncaughtFailure } from '@/core/failure';
import { AppEvents, createAppFields, type AppFields } from '@/core/events';
import { Navigator, type ScreenBuilder } from '@/core/navigator';
import type { Settings } from '@/core/settings';
import { LoadingOverlay, Popups } from '@/core/overlays';
import { SharedFunctions } from '@/core/sharedFunctions';
import { UserService } from '@/core/userService';
import type { ClockPort, Platform } from '@/platform/ports';
import { createLocationset, type Locationset } from '@/services/locationset';
import { createPaymentService, type PaymentService } from '@/services/payment';
import { CartService } from '@/services/shoppingCartServices';
import { createShellModel, type ShellModel } from '@/shell/shellModel';

/** The short toast of a request that got no answer, ran out of time or met a server error. */
export const failureMessage = 'Could not reach the shop. Please try again.';
/** The short toast of a request the shop refused without giving its reason. */
export const refusalMessage = 'The shop could not accept this. Please check the details and try again.';

/** What the customer is told of a failed request: the shop's refusal in its words, or the fault. */
export function failureText(error: ApiError): string {
  return error.refused ? (error.reason ?? refusalMessage) : failureMessage;
}

/** What the shell shows on every screen; refreshed after each screen's own entry. */
export interface ShellState {
  cartCount: number;
  guest: boolean;
}

export interface Shell {
  loading: LoadingOverlay;
  popups: Popups;
  /** The device's own dialog: text, no title, one OK button. */
  plainAlert(text: string): Promise<void>;
  /** The device's own dialog: text, no title, OK and Cancel; true for OK. */
  plainConfirm(text: string): Promise<boolean>;
  state: ShellState;
}

/** Everything a screen model may use. Screens talk to one another only through these. */
export interface AppContext {
  settings: Settings;
  platform: Platform;
  clock: ClockPort;
  store: DeviceStore;
  UserService: UserService;
  cartService: CartService;
  apiService: ApiService;
  API: API;
  events: AppEvents;
  fields: AppFields;
  SharedFunctions: SharedFunctions;
  shell: Shell;
  nav: Navigator;
  /** The current-location lookup and the delivery-address line it fills. */
  locationset: Locationset;
  /** The model of the shell's own views: navigation bar, side menu, sheets, the back action. */
  shellModel: ShellModel;
  /** Payments through the hosted checkout (the Prime membership). */
  payment: PaymentService;
}

export interface ContextOptions {
  settings: Settings;
  platform: Platform;
  /** Builds a screen's model (and view) for the navigator; it receives the finished context. */
  screens: (ctx: AppContext) => ScreenBuilder;
  fetch?: typeof fetch;
  /** Minimum time between two failure toasts, so a burst of failures tells the customer once. */
  failureToastGapMs?: number;
}

/**
 * Builds the app's shared services in their one instance each. The device store is read into
 * memory first, so every later read and write is synchronous.
 */
export async function createAppContext(options: ContextOptions): Promise<AppContext> {
  const { settings, platform } = options;
  const clock = platform.clock;
  const store = new DeviceStore(platform.store);
  await store.load();
  const user = new UserService(store);
  const cart = new CartService(store);
  const events = new AppEvents();
  const fields = createAppFields();
  const loading = new LoadingOverlay();
  const popups = new Popups();
  const state = reactive<ShellState>({ cartCount: cart.getcartcount(), guest: user.isGuest() });
  const shell: Shell = {
    loading,
    popups,
    plainAlert: (text) => platform.dialog.alert(text),
    plainConfirm: (text) => platform.dialog.confirm(text),
    state,
  };

  const apiService = new ApiService({
    baseURL: settings.baseURL,
    fetch: options.fetch,
    timeoutMs: settings.requestTimeoutMs,
    timer: clock,
  });
  const API = createApi(apiService, user, store, () => ({ deviceToken: fields.deviceToken, deviceType: fields.deviceType }));

  // The navigator is part of the context it builds screens with: the builder is bound once the
  // context is complete, which is before the first screen opens.
  const bound: { builder?: ScreenBuilder } = {};
  const nav = new Navigator({
    build: (route, params) => {
      if (!bound.builder) throw new Error('a screen was opened before the app context was complete');
      return bound.builder(route, params);
    },
    afterEnter: () => {
      state.cartCount = cart.getcartcount();
      state.guest = user.isGuest();
    },
    onStepError: uncaughtFailure,
  });
  const shared = new SharedFunctions(nav, platform.toast, clock, fields);

  // A burst of failures with the same message tells the customer once; another message is told.
  let lastFailureToast = { at: -Infinity, message: '' };
  const gap = options.failureToastGapMs ?? 2500;
  apiService.onFailure = (error) => {
    loading.hide();
    const now = clock.now().getTime();
    const message = failureText(error);
    if (message !== lastFailureToast.message || now - lastFailureToast.at >= gap) {
      lastFailureToast = { at: now, message };
      shared.showToast(message, 'short', 'center');
    }
  };

  events.on('setcartcount', () => {
    state.cartCount = cart.getcartcount();
  });

  let location: Locationset | undefined;
  let shellView: ShellModel | undefined;
  let payments: PaymentService | undefined;
  const ctx: AppContext = {
    settings,
    platform,
    clock,
    store,
    UserService: user,
    cartService: cart,
    apiService,
    API,
    events,
    fields,
    SharedFunctions: shared,
    shell,
    nav,
    // These are built on the finished context, on first use, and then kept.
    get locationset() {
      return (location ??= createLocationset(ctx));
    },
    get shellModel() {
      return (shellView ??= createShellModel(ctx));
    },
    get payment() {
      return (payments ??= createPaymentService(ctx));
    },
  };
  bound.builder = options.screens(ctx);
  return ctx;
}
