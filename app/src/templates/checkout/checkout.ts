import { computed, reactive, shallowRef, type ComputedRef } from 'vue';
import { format, parse } from 'date-fns';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { latest } from '@/core/latest';
import type { ScreenModel } from '@/core/navigator';
import { StoreKeys } from '@/core/storeKeys';
import type { Branch } from '@velto/contract/answers';
import type { OrderRequest } from '@/core/api';
import type { CartLine, UserRecord } from '@/core/types';
import { isSet } from '@/core/values';
import {
  clearPaymentMethod,
  createOrderSender,
  finishPlacedOrder,
  chosenMethod,
  noPaymentMethodText,
  type PayMethod,
  refusedOrderText,
  storedPaymentTile,
} from '@/services/orderPlacement';
import { paypalService, paypalUnavailableMessage, type PaypalService } from '@/services/paypal';
import { summaryLine, type PaymentTile, type SummaryLine } from '@/templates/deliveryAddress/deliveryAddress';

export const checkoutErrorText = 'There has been some error while placing your order. Please contact our branch for assistance!';
export const paymentErrorText = 'Error taking payment. Please try again!';
export const paymentDescription = 'To pay';
/** The earliest time of day an order for later may name. */
export const earliestTime = '08:00';

export type OrderFor = 'Now' | 'Future';

export interface CheckoutState {
  user: UserRecord | undefined;
  /** `id` of the first of the shop's locations; undefined until `getLocation` answers. */
  branch: Branch['id'] | undefined;
  total: unknown;
  cashback: unknown;
  offerId: unknown;
  /** What the "Order For" list shows; the choice itself lives in the device store. */
  orderFor: OrderFor;
  timeVisible: boolean;
  /** The time field's value ("14:57"), as the field holds it. */
  time: string;
  note: string;
  tile: PaymentTile | undefined;
}

export interface CheckoutModel extends ScreenModel {
  state: CheckoutState;
  lines: ComputedRef<SummaryLine[]>;
  chooseOrderFor(choice: OrderFor): void;
  setTime(value: string): void;
  setNote(text: string): void;
  chooseTile(tile: PaymentTile): void;
  cancel(): void;
  proceed(): Promise<void>;
}

/**
 * A time of day as the device store keeps it: hour 1 to 12 without a leading zero, two-digit
 * minutes, a space and AM or PM ("14:57" gives "2:57 PM"). Undefined for an empty field, a text
 * that is no time, or a time before 08:00.
 */
export function orderTime(value: string, day: Date): string | undefined {
  if (!/^\d{2}:\d{2}(:\d{2})?$/.test(value) || value.slice(0, 5) < earliestTime) return undefined;
  const time = parse(value.slice(0, 5), 'HH:mm', day);
  return Number.isNaN(time.getTime()) ? undefined : format(time, 'h:mm a');
}

/**
 * `app.Checkout`: an order without delivery details or slot, for now or for a later time of the
 * day, with comments, paid in cash or online through the PayPal kit before it is sent.
 */
export function createCheckoutModel(ctx: AppContext, kit: PaypalService | undefined = paypalService(ctx)): CheckoutModel {
  const state = reactive<CheckoutState>({
    user: undefined,
    branch: undefined,
    total: undefined,
    cashback: undefined,
    offerId: undefined,
    orderFor: 'Now',
    timeVisible: false,
    time: '',
    note: '',
    tile: undefined,
  });
  const products = shallowRef<CartLine[]>([]);
  const sender = createOrderSender(ctx);
  const branch = latest(
    () => ctx.API.getLocation(),
    (list) => {
      state.branch = list[0]?.id;
    },
  );
  let busy = false;

  /** The checkout order request, fields in the shop's order; `branch` only once it is known. */
  const orderRequest = (method: PayMethod): OrderRequest => {
    const stored = (key: string): string | null => ctx.store.get(key) ?? null;
    return {
      products: ctx.cartService.getProducts(),
      orderofferId: ctx.cartService.getOfferID(),
      extraNote: stored(StoreKeys.extraNote),
      ...(isSet(state.branch) ? { branch: state.branch } : {}),
      customerId: state.user?.loginId,
      payMethod: method,
      ordFtIme: stored(StoreKeys.orderTime),
      orderFor: stored(StoreKeys.orderFor),
      disAppld: ctx.UserService.getOff() ?? null,
      orderTypes: stored(StoreKeys.orderTypes),
    };
  };

  /**
   * Sends the order. An answer without an order id stops here, as on the delivery screen: the
   * printer's answer alone must not decide, or a refused order would count as placed and the
   * cart be emptied.
   */
  const sendOrder = async (method: PayMethod): Promise<void> => {
    const outcome = await sender.send(orderRequest(method));
    if (!outcome.placed) {
      ctx.shell.loading.hide();
      void ctx.shell.plainAlert(refusedOrderText(checkoutErrorText, outcome));
      return;
    }
    finishPlacedOrder(ctx, { dropDeliveryTime: false });
    // The screen stays alive, out of the history; a later visit shows the controls as a new one.
    Object.assign(state, { orderFor: 'Now', timeVisible: false, time: '', note: '', tile: undefined });
  };

  const payOnline = async (): Promise<boolean> => {
    if (!kit) return false;
    try {
      await kit.initPaymentUI();
    } catch {
      ctx.shell.loading.hide();
      return false;
    }
    try {
      await kit.makePayment(displayText(state.total), paymentDescription);
      return true;
    } catch {
      void ctx.shell.plainAlert(paymentErrorText);
      ctx.shell.loading.hide();
      return false;
    }
  };

  return {
    state,
    lines: computed(() => products.value.map((line, i) => summaryLine(line, i, ctx.settings.baseURL))),

    create() {
      clearPaymentMethod(ctx);
      ctx.nav.disableBackOnNext();
    },

    async enter() {
      products.value = ctx.cartService.getProducts();
      state.tile = storedPaymentTile(ctx);
      state.user = ctx.UserService.getUser();
      const answer = branch.ask();
      state.total = ctx.cartService.getCartTotal();
      state.cashback = ctx.cartService.getCartTotalSave();
      state.offerId = ctx.cartService.getOfferID();
      await answer;
    },

    chooseOrderFor(choice) {
      state.orderFor = choice;
      ctx.store.set(StoreKeys.orderFor, choice === 'Future' ? 'Future' : '');
      state.timeVisible = choice === 'Future';
    },

    setTime(value) {
      state.time = value;
      const text = orderTime(value, ctx.clock.now());
      // A time emptied or before 08:00 is no time: none is sent rather than one no longer shown.
      if (text === undefined) ctx.store.remove(StoreKeys.orderTime);
      else ctx.store.set(StoreKeys.orderTime, text);
    },

    setNote(text) {
      state.note = text;
      ctx.store.set(StoreKeys.extraNote, text);
    },

    chooseTile(tile) {
      if (tile === 'PayPal' && !kit) {
        ctx.SharedFunctions.showToast(paypalUnavailableMessage, 'short', 'center');
        return;
      }
      ctx.store.set(StoreKeys.paymentMethod, tile);
      state.tile = tile;
    },

    cancel() {
      ctx.nav.open('app.home');
    },

    async proceed() {
      // One order per tap: a second tap while this one is under way sends nothing.
      if (busy) return;
      busy = true;
      try {
        ctx.shell.loading.show();
        const method = chosenMethod(ctx.store.get(StoreKeys.paymentMethod));
        if (method === undefined) {
          void ctx.shell.plainAlert(noPaymentMethodText);
          ctx.shell.loading.hide();
          return;
        }
        // An order the shop took whose announcement failed is announced again, not paid twice.
        if (method === 'PayPal' && !sender.holds(orderRequest(method)) && !(await payOnline())) return;
        await sendOrder(method);
      } finally {
        busy = false;
      }
    },
  };
}
