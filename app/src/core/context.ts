import type { API } from '@/core/api';
import type { ApiService } from '@/core/apiServices';
import type { DeviceStore } from '@/core/deviceStore';
import type { AppEvents, AppFields } from '@/core/events';
import type { Navigator } from '@/core/navigator';
import type { LoadingOverlay, Popups } from '@/core/overlays';
import type { Settings } from '@/core/settings';
import type { SharedFunctions } from '@/core/sharedFunctions';
import type { UserService } from '@/core/userService';
import type { ClockPort, Platform } from '@/platform/ports';
import type { Locationset, PaymentService } from '@/services/types';
import type { CartService } from '@/services/shoppingCartServices';
import type { ShellModel } from '@/shell/types';

/*
 * The app context's shape, apart from `createAppContext` (`core/createAppContext.ts`), which
 * builds it: every model and service takes its type from here, so none imports the builder that
 * imports them.
 */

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

