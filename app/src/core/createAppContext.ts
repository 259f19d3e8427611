import { reactive } from 'vue';
import { createApi } from '@/core/api';
import { ApiService } from '@/core/apiServices';
import type { AppContext, Shell, ShellState } from '@/core/context';
import { DeviceStore } from '@/core/deviceStore';
import { AppEvents, createAppFields } from '@/core/events';
import { failureText, uncaughtFailure } from '@/core/failure';
import { Navigator, type ScreenBuilder } from '@/core/navigator';
import { LoadingOverlay, Popups } from '@/core/overlays';
import type { Settings } from '@/core/settings';
import { SharedFunctions } from '@/core/sharedFunctions';
import { sessionLost, sessionToken } from '@/core/session';
import { UserService } from '@/core/userService';
import type { Platform } from '@/platform/ports';
import { createLocationset } from '@/services/locationset';
import { createPaymentService } from '@/services/payment';
import { CartService } from '@/services/shoppingCartServices';
import type { Locationset, PaymentService } from '@/services/types';
import { createShellModel } from '@/shell/shellModel';
import type { ShellModel } from '@/shell/types';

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
    session: () => sessionToken(settings.signin, store),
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
    if (error.status === 401 && settings.signin === 'shop') {
      sessionLost(ctx);
      return;
    }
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
