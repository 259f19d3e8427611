import type { OrderPlaced, OrderRefused, OrderSummary } from '@velto/contract/answers';
import type { OrderRequest } from '@/core/api';
import { ApiError } from '@/core/apiServices';
import type { AppContext } from '@/core/context';
import { decimal } from '@/core/money';
import { StoreKeys } from '@/core/storeKeys';
import { isSet } from '@/core/values';

export const noPaymentMethodText = 'Please select a payment method';

/**
 * How one attempt to send an order ended: placed, or refused, with the shop's reason when its
 * answer gave one as text.
 */
export type SendOutcome = { placed: true } | { placed: false; reason: string | undefined };

/** A screen's own failure text, and the shop's reason, when there is one, on a line of its own. */
export function refusedOrderText(text: string, outcome: { reason: string | undefined }): string {
  return outcome.reason === undefined ? text : `${text}\n${outcome.reason}`;
}

function reasonOf(answer: OrderPlaced | OrderRefused | undefined): string | undefined {
  const reason = answer && 'error' in answer ? answer.error : undefined;
  return typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : undefined;
}

/**
 * The payment tile a screen shows chosen: the method stored, so the tile shown and the method
 * an order is placed with are always the same one.
 */
export function storedPaymentTile(ctx: AppContext): 'PayPal' | 'Cash' | undefined {
  const method = ctx.store.get(StoreKeys.paymentMethod);
  return method === 'PayPal' || method === 'Cash' ? method : undefined;
}

/**
 * A screen built afresh (a reload among them) shows no tile chosen, so no method is chosen
 * either: a method left in the store by an earlier run would place an order the screen does
 * not show.
 */
export function clearPaymentMethod(ctx: AppContext): void {
  ctx.store.set(StoreKeys.paymentMethod, 'undefined');
}

/** The payment methods an order may name. */
export type PayMethod = OrderRequest['payMethod'];

/**
 * The payment method the store holds; none when the key is absent or holds the text
 * "undefined" (or anything but the two methods, which the shop would refuse).
 */
export function chosenMethod(stored: string | undefined): PayMethod | undefined {
  return stored === 'Cash' || stored === 'PayPal' ? stored : undefined;
}

/** The `orderId` key holds the id as the answer gave it; one that is missing is the text "undefined". */
function storedId(value: unknown): string | number | boolean | null | undefined {
  if (value === undefined || value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return JSON.stringify(value);
}

export interface OrderSender {
  /**
   * Sends an order: `checkout`, the new order id written to the store at once, then `printOrder`
   * with it. refused when the answer carries no order id (the text "0" is one) or the printer
   * answers "OK"; a failed request rejects. An order the shop took whose `printOrder` then failed
   * (the connection went) is not sent again: the same order sent next asks `printOrder` again
   * with the id it got, so the shop never holds it twice. A `checkout` that got no answer may
   * still have reached the shop: the same order sent next looks in the customer's orders first
   * (when the device knows an earlier order to go by), and an order the shop took meanwhile is
   * announced instead of sent again.
   */
  send(order: OrderRequest): Promise<SendOutcome>;
  /**
   * True when the shop has already taken this very order, or may have (its `checkout` got no
   * answer): only its announcement, or a look in the customer's orders, is owed, never another
   * payment.
   */
  holds(order: OrderRequest): boolean;
}

/** The order id as a whole number, 0 when it is none: ids the shop gives only grow. */
function idNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** What the shop charges for the order: the lines' totals and the delivery charge. */
function chargedAmount(order: OrderRequest): string {
  const lines = order.products.reduce((sum, line) => sum.plus(decimal('total' in line ? line.total : 0)), decimal(0));
  return lines.plus(decimal('deliveryCost' in order ? order.deliveryCost : 0)).toFixed(2);
}

/**
 * The order in the customer's orders that the unanswered `checkout` made, if it made one: newer
 * than the last order this device was told of, for the same amount and payment method.
 */
function takenMeanwhile(orders: OrderSummary[], order: OrderRequest, after: number): number | undefined {
  const amount = chargedAmount(order);
  const found = orders.find(
    (summary) =>
      idNumber(summary.orderId) > after &&
      decimal(summary.totalAmount).toFixed(2) === amount &&
      summary.payBy.startsWith(order.payMethod),
  );
  return found ? idNumber(found.orderId) : undefined;
}

export function createOrderSender(ctx: AppContext): OrderSender {
  let taken: { request: string; orderId: OrderPlaced['orderId'] } | undefined;
  // A `checkout` that went out and got no answer, and the last order id known before it.
  let unanswered: { request: string; after: number } | undefined;

  const sendCheckout = async (order: OrderRequest, request: string): Promise<OrderPlaced | OrderRefused | undefined> => {
    const after = unanswered?.request === request ? unanswered.after : idNumber(ctx.store.get(StoreKeys.orderId));
    // With no earlier order known on this device, an older order of the same amount could not be
    // told from this one: it is sent again rather than taken for one the shop may hold.
    if (unanswered?.request === request && after > 0) {
      const found = takenMeanwhile(await ctx.API.getOrders(), order, after);
      if (found !== undefined) return { orderId: found, totalAmount: chargedAmount(order), status: '' };
    }
    unanswered = undefined;
    try {
      return await ctx.API.checkout(order);
    } catch (error) {
      // A refusal reached the shop and placed nothing; any other failure may have placed it.
      if (!(error instanceof ApiError && error.refused)) unanswered = { request, after };
      throw error;
    }
  };

  return {
    async send(order) {
      const request = JSON.stringify(order);
      let orderId: OrderPlaced['orderId'] | undefined;
      if (taken?.request === request) {
        orderId = taken.orderId;
      } else {
        taken = undefined;
        const answer = await sendCheckout(order, request);
        unanswered = undefined;
        // A refusal carries no order id at all.
        orderId = answer && 'orderId' in answer ? answer.orderId : undefined;
        ctx.store.set(StoreKeys.orderId, storedId(orderId));
        if (orderId === undefined || !isSet(orderId)) return { placed: false, reason: reasonOf(answer) };
        taken = { request, orderId };
      }
      const printed = await ctx.API.printOrder(orderId);
      taken = undefined;
      return printed?.output === 'OK' ? { placed: false, reason: undefined } : { placed: true };
    },
    holds(order) {
      const request = JSON.stringify(order);
      return taken?.request === request || unanswered?.request === request;
    },
  };
}

/**
 * What follows a placed order: the cart and its totals go, nothing behind leads back into the
 * ordering screens, no payment method is chosen, and the thank-you screen opens as the one start
 * of the history (the delivery screen also drops its delivery time first, `veltoDeltime`).
 */
export function finishPlacedOrder(ctx: AppContext, options: { dropDeliveryTime: boolean; closeSheet?: () => void }): void {
  ctx.cartService.deleteCart();
  ctx.nav.clearHistory();
  ctx.cartService.resetCart();
  if (options.dropDeliveryTime) ctx.store.remove(StoreKeys.deliveryTime);
  clearPaymentMethod(ctx);
  options.closeSheet?.();
  ctx.shell.loading.hide();
  ctx.nav.open('app.placeOrder', {}, { root: true });
}
