import { computed, reactive, shallowReactive, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import type { ProductRowData } from '@/components/productRow';
import type { AppContext } from '@/core/context';
import { latest } from '@/core/latest';
import { isSet } from '@/core/values';
import type { ScreenModel } from '@/core/navigator';
import { screenPopups } from '@/core/screenPopups';
import { recordImage } from '@/core/pictures';
import { StoreKeys } from '@/core/storeKeys';
import type { CouponAccepted, CouponRefused } from '@velto/contract/answers';
import type { CartLine, CartValue } from '@/core/types';
import { cartTotal, lineTotalText, percentSaving, wholeQuantity } from '@/templates/MyCart/cartMoney';

export const applyLabel = 'Apply discount code';
export const appliedLabel = 'Discount applyed';
export const appliedMessage = 'Applyed Discount';
export const couponTitle = 'Apply Coupon';
export const couponText = 'Please Enter Coupon code';
export const couponButtons: [cancel: string, apply: string] = ['Cancel', 'Apply'];
export const unavailableText =
  'Some dishes in your cart are not available now. Please remove the lines marked "Not available" before ordering.';

/**
 * A bin tap at the place of a line removed this short while ago is the second tap of a double
 * tap: the next line's bin has just moved up under the finger, and removes nothing.
 */
export const repeatRemovalMs = 600;

/** Said when the lines changed and a code no longer applies; the shop's reason follows. */
export function codeDroppedText(code: string, reason: string): string {
  const said = `The code ${code} no longer applies to this cart and has been removed.`;
  return reason === '' ? said : `${said}\n${reason}`;
}

export interface CartState {
  /** Whether a code was accepted since the last entry; minus and plus drop it. */
  applied: boolean;
  /** The cashback shown: 0, the store's saving, or what the last accepted code gave. */
  saving: CartValue;
  /** The offer id of the last code accepted on this screen; no value until one is. */
  offerId: CartValue | undefined;
  /** The text of the discount control. */
  label: string;
  empty: boolean;
}

/** What one cart line shows. */
export interface CartRow {
  key: string;
  /** Position in the cart, which is what removal goes by. */
  index: number;
  /** Picture, name (with its note) and price for the shared product row. */
  product: ProductRowData;
  /** The bare product name, for the controls' spoken names. */
  name: string;
  qty: string;
  /** The line's total as stored: a number after an add in the catalogue, a text after minus or plus. */
  total: string;
  /** The discount note, shown in small red type after the quantity. */
  dac: string;
  /** False when the product's record, asked for on entry, says it is out of stock now. */
  available: boolean;
}

export interface CartModel extends ScreenModel {
  state: CartState;
  rows: ComputedRef<CartRow[]>;
  /** The amount to pay: always the sum of the lines, whatever code is applied. */
  total: ComputedRef<string>;
  /** The saving as the cashback line shows it (the number 0 as "0"). */
  cashback: ComputedRef<string>;
  /** Said above Checkout while a line is not available; the empty text otherwise. */
  unavailableNotice: ComputedRef<string>;
  /** Minus and plus drop a code accepted since the entry; a stored cashback is checked again for the new total. */
  minus(index: number): Promise<void>;
  plus(index: number): Promise<void>;
  /** Removes a line; a code whose cashback is shown is checked again for the new total. */
  remove(index: number): Promise<void>;
  /**
   * The discount-code popup and, for a code, its check. Resolves once the answer's plain alert
   * has been closed; a failed request rejects with `ApiError` after the failure rule has ended
   * the overlay and told the customer, and nothing changes.
   */
  applyCode(): Promise<void>;
  checkout(): void;
  continueShopping(): void;
  startOrder(): void;
}

/**
 * `app.MyCart`: the cart store's lines with their totals, quantities and removal, and a discount
 * code checked by the shop. A code gives cashback: its saving is shown and handed on with the
 * total, never taken off the amount to pay.
 */
export function createCartModel(ctx: AppContext): CartModel {
  const state = reactive<CartState>({ applied: false, saving: 0, offerId: undefined, label: applyLabel, empty: false });
  // The store's list itself, held shallowly so it stays the very object the store writes through.
  const held = shallowReactive<{ lines: CartLine[] }>({ lines: [] });
  const total = computed(() => cartTotal(held.lines));
  // One popup or one code check at a time: a second tap on the label before the first popup
  // shows, or while its answer is awaited, opens nothing.
  let asking = false;
  let lastRemoval = { index: -1, at: Number.NEGATIVE_INFINITY };
  // The discount-code popup counts as the screen's own sheet while it is up.
  const popups = screenPopups(ctx);

  const fetchLines = (): void => {
    held.lines = ctx.cartService.getProducts();
    state.empty = held.lines.length === 0;
  };

  // The products out of stock now, by id, from their records asked for on entry. A product may
  // have sold out since it was added; the shop would refuse the whole order at its end.
  const soldOut = shallowReactive(new Set<string>());
  // A failed record marks nothing: the line stays orderable as far as the cart can tell.
  const stock = latest(
    (ids: string[]) => Promise.all(ids.map((id) => ctx.API.getProductDetails(id).catch(() => undefined))),
    (records, ids) => {
      soldOut.clear();
      records.forEach((record, i) => {
        const id = ids[i];
        if (record && id !== undefined && !isSet(record.status)) soldOut.add(id);
      });
    },
  );

  /**
   * What minus and plus do first: a changed quantity makes any code applied since the entry
   * void. Gives whether a cashback stored before the entry is still shown, which the new total
   * must then be checked against, as a removal does.
   */
  const dropCode = (): boolean => {
    state.label = applyLabel;
    if (!state.applied) return isSet(state.saving);
    forgetCode();
    return false;
  };

  /** No cashback shown or handed on. */
  const forgetCode = (): void => {
    state.applied = false;
    state.saving = 0;
    state.label = applyLabel;
    ctx.cartService.setCartTotal(0, 0, 0);
  };

  /** A code the shop accepted for this total: its saving shown and handed on. */
  const acceptCode = (answer: CouponAccepted, orderTotal: string): void => {
    ctx.UserService.setOff(answer);
    state.applied = true;
    state.offerId = answer.offerId;
    if (answer.offerType === 'Percentage') {
      state.saving = percentSaving(orderTotal, answer.offerValue);
      // A code without a label text keeps the old one: an empty label could not be tapped.
      state.label = displayText(answer.discountType) || state.label;
    } else {
      state.saving = answer.offerValue;
    }
    ctx.cartService.setCartTotal(orderTotal, state.saving, answer.offerId);
  };

  /**
   * The lines changed under a code whose cashback is shown: the shop, which checks the code again
   * when the order is placed, is asked again for the new total, so the cashback shown is the one
   * it credits. A code that no longer applies (the total below its minimum) is dropped, and the
   * customer told why; a failed check drops it too, rather than show a cashback nobody confirmed.
   */
  const recheckCode = async (): Promise<void> => {
    const code = displayText(ctx.UserService.getOff()?.couponCode);
    if (!isSet(state.saving) || code === '' || state.empty) return;
    ctx.shell.loading.show();
    const orderTotal = total.value;
    let answer: CouponAccepted | CouponRefused | undefined;
    try {
      answer = await ctx.API.getCouponCode(code, orderTotal);
    } catch (error) {
      forgetCode();
      throw error;
    }
    if (answer?.couponStatus === 'Valid') {
      acceptCode(answer, orderTotal);
      ctx.shell.loading.hide();
      return;
    }
    forgetCode();
    ctx.shell.loading.hide();
    await ctx.shell.plainAlert(codeDroppedText(code, displayText(answer?.errorMessage)));
  };

  const setQuantity = (line: CartLine, qty: number): void => {
    line.qty = qty;
    line.total = lineTotalText(line);
  };

  const toRow = (line: CartLine, index: number): CartRow => {
    const name = displayText(line.name);
    const id = displayText(line.productId);
    const heading = isSet(line.eio) ? `${name} - ${displayText(line.eio)}` : name;
    return {
      key: `${index}:${id}`,
      index,
      name,
      qty: displayText(line.qty),
      total: displayText(line.total),
      dac: isSet(line.dac) ? displayText(line.dac) : '',
      available: !soldOut.has(id),
      product: {
        key: `${index}:${id}`,
        productId: id,
        name: heading,
        description: '',
        weight: '',
        image: recordImage('products', line.image, ctx.settings.baseURL),
        price: line.price,
        offerPrice: undefined,
        struck: false,
        badge: '',
        available: true,
      },
    };
  };

  return {
    state,
    total,
    cashback: computed(() => displayText(state.saving)),
    unavailableNotice: computed(() =>
      held.lines.some((line) => soldOut.has(displayText(line.productId))) ? unavailableText : '',
    ),
    rows: computed(() => held.lines.map(toRow)),

    enter() {
      state.saving = 0;
      state.applied = false;
      state.label = applyLabel;
      // No payment method is chosen until the ordering screens choose one.
      ctx.store.set(StoreKeys.paymentMethod, 'undefined');
      const stored = ctx.cartService.getsave();
      if (stored !== undefined && isSet(stored)) {
        state.saving = stored;
        state.label = appliedLabel;
      }
      fetchLines();
      void stock.ask([...new Set(held.lines.map((line) => displayText(line.productId)))]);
      // Lines added or removed elsewhere since the code was checked: the shop is asked again.
      if (isSet(stored) && displayText(ctx.cartService.getCartTotal()) !== total.value) return recheckCode();
    },

    async minus(index) {
      const line = held.lines[index];
      if (!line) return;
      const stored = dropCode();
      const qty = wholeQuantity(line.qty);
      if (qty > 1) setQuantity(line, qty - 1);
      if (stored) await recheckCode();
    },

    async plus(index) {
      const line = held.lines[index];
      if (!line) return;
      const stored = dropCode();
      setQuantity(line, wholeQuantity(line.qty) + 1);
      if (stored) await recheckCode();
    },

    async remove(index) {
      if (!held.lines[index]) return;
      const now = ctx.clock.now().getTime();
      if (index === lastRemoval.index && now - lastRemoval.at < repeatRemovalMs) return;
      lastRemoval = { index, at: now };
      ctx.cartService.deleteProduct(index);
      ctx.events.emit('setcartcount');
      fetchLines();
      await recheckCode();
    },

    async applyCode() {
      if (asking) return;
      asking = true;
      try {
        const result = await popups.show({
          title: couponTitle,
          text: couponText,
          inputs: [{ name: 'couponCode', type: 'text' }],
          buttons: couponButtons,
          cancelButton: couponButtons[0],
          strong: couponButtons[1],
          refuses: (button, values) => button === couponButtons[1] && (values.couponCode ?? '') === '',
        });
        const code = result.values.couponCode ?? '';
        if (!result.ok || code === '') return;
        ctx.shell.loading.show();
        const orderTotal = total.value;
        const answer = await ctx.API.getCouponCode(code, orderTotal);
        if (answer?.couponStatus === 'Valid') {
          acceptCode(answer, orderTotal);
          await ctx.shell.plainAlert(appliedMessage);
        } else {
          // Refused: the shop's own words, and nothing else changes.
          await ctx.shell.plainAlert(displayText(answer?.errorMessage));
        }
        ctx.shell.loading.hide();
      } finally {
        asking = false;
      }
    },

    sheetOpen: () => popups.isOpen,
    closeSheet: () => popups.close(),

    checkout() {
      if (ctx.shell.state.guest) {
        ctx.nav.open('app.Login');
        return;
      }
      // A saving goes on only with the offer id of a code accepted on this very screen.
      if (!(isSet(state.saving) && isSet(state.offerId))) {
        state.saving = 0;
        state.offerId = 0;
      }
      ctx.cartService.setCartTotal(total.value, state.saving, state.offerId ?? 0);
      ctx.store.set(StoreKeys.orderTypes, 'Delivery');
      ctx.nav.open('app.deliveryAddress');
    },

    continueShopping() {
      ctx.nav.open('app.home');
    },

    startOrder() {
      ctx.nav.open('app.ProductCategory');
    },
  };
}
