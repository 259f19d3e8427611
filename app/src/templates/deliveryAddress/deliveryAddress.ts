import { computed, reactive, shallowRef, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { uncaughtFailure } from '@/core/failure';
import { latest } from '@/core/latest';
import type { ScreenModel } from '@/core/navigator';
import { recordImage } from '@/core/pictures';
import { StoreKeys } from '@/core/storeKeys';
import type { DeliveryAddress, UserDetails, Wallet } from '@velto/contract/answers';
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
import { orderPaymentUnavailableMessage } from '@/services/payment';
import { applyWallet, chargeFor, orderAmount, payableText, usableBalance, type WalletUse } from '@/templates/deliveryAddress/deliveryMoney';
import { deliverySlots, slotOptions, type DeliverySlots } from '@/templates/deliveryAddress/deliverySlots';

export const orderErrorText =
  'There has been some error while placing your order. Please contact one of our branch for assistance!';
/** How long the loading overlay stays after a wallet toggle, a tile's tap or the payment browser's opening. */
export const overlayMs = 400;

export type PaymentTile = 'PayPal' | 'Cash';

/** The four fields of the new-address form, with their labels and placeholders. */
export const formFields = [
  { field: 'delName', label: 'Full Name', placeholder: 'John' },
  { field: 'delAddress', label: 'Address', placeholder: 'will be your delivery address' },
  { field: 'delland', label: 'Nearest Landmark', placeholder: 'Enter your nearest Landmark' },
  { field: 'delCity', label: 'City', placeholder: 'Enter your city' },
] as const;

export type FormField = (typeof formFields)[number]['field'];

/**
 * The delivery record, sent as the order's `deliveryData` (and as `getLogin`'s `loginData` when
 * the cart is empty): built from a saved address and the signed-in customer, or the customer's
 * details as the new-address form left them, every field of them included.
 */
export interface DeliveryRecord extends Partial<Omit<UserDetails, 'deluserId'>> {
  deluserId?: UserRecord['loginId'];
  /** The nearest landmark. */
  delland?: string;
  /** "Delivery", added when the order is placed. */
  deliveryMethod?: string;
}

/** One card of the saved addresses. */
export interface AddressCard {
  key: string;
  /** The `id` of the first saved record with this address, which a tap fetches. */
  id: DeliveryAddress['id'];
  name: string;
  /** The address and the city, joined by ", ". */
  line: string;
}

/** One cart line on the order-summary sheet, without controls. */
export interface SummaryLine {
  key: string;
  image: string;
  /** The name, and " - " with the note when there is one. */
  heading: string;
  /** "₹" price " x(" qty ")", and " - " with the discount note when there is one. */
  price: string;
  total: string;
}

export interface DeliveryState extends DeliverySlots {
  /** The chosen slot text, sent as `orderFor`; never empty. */
  fdeltim: string;
  /** True while the saved addresses show; false once "Add New Address" was tapped. */
  showadd: boolean;
  deladdress: DeliveryAddress[];
  /** The wallet balance as the shop sent it; undefined until it has answered. */
  wallet: Wallet['myWallet'] | undefined;
  /** The delivery record, sent as `deliveryData`. */
  userData: DeliveryRecord;
  /** "0.00" or "50.00"; empty until an address was chosen. */
  deliveryPrice: string;
  /** The stored cart total, as stored. */
  flttl: unknown;
  /** The payable amount, two decimals. */
  fnTl: string;
  /** What the wallet pays while it is applied. */
  wallrtdiduct: WalletUse['deduction'] | undefined;
  applied: boolean;
  /** The new-address form's record: the customer's details, four of them editable. */
  form: DeliveryRecord;
  sheetOpen: boolean;
  /** The payment tile shown chosen; none when the screen is built. */
  tile: PaymentTile | undefined;
  slotPopup: { open: boolean; marked: string | undefined };
}

export interface DeliveryModel extends ScreenModel {
  state: DeliveryState;
  cards: ComputedRef<AddressCard[]>;
  lines: ComputedRef<SummaryLine[]>;
  slotOptions: ComputedRef<string[]>;
  /** "Submit" is enabled only while all four fields hold something. */
  formComplete: ComputedRef<boolean>;
  walletLabel: ComputedRef<string>;
  addNewAddress(): Promise<void>;
  setField(field: FormField, value: string): void;
  chooseCard(card: AddressCard): Promise<void>;
  submitForm(): void;
  toggleWallet(): void;
  openSlots(): void;
  markSlot(option: string): void;
  /** "Save": false (the popup stays) while nothing is marked. */
  saveSlot(): boolean;
  cancelSlots(): void;
  chooseTile(tile: PaymentTile): void;
  cancelSheet(): void;
  placeOrder(): Promise<void>;
  /** The order placement, which the order payment's watch also runs on the success address. */
  placement(): Promise<void>;
}

/** Saved records, one per distinct address text, in the order each text first occurs. */
export function addressCards(saved: readonly DeliveryAddress[]): AddressCard[] {
  const seen = new Set<string>();
  const cards: AddressCard[] = [];
  for (const record of saved) {
    const address = displayText(record.address);
    if (seen.has(address)) continue;
    seen.add(address);
    cards.push({
      key: `${cards.length}:${address}`,
      id: record.id,
      name: displayText(record.name),
      line: `${address}, ${displayText(record.city)}`,
    });
  }
  return cards;
}

/** A cart line as the order-summary sheet and the checkout screen show it. */
export function summaryLine(line: CartLine, index: number, baseURL: string): SummaryLine {
  const name = displayText(line.name);
  const qty = displayText(line.qty);
  return {
    key: `${index}:${displayText(line.productId)}`,
    image: recordImage('products', line.image, baseURL),
    heading: isSet(line.eio) ? `${name} - ${displayText(line.eio)}` : name,
    price: `₹${displayText(line.price)} x(${qty})${isSet(line.dac) ? ` - ${displayText(line.dac)}` : ''}`,
    total: `Total: ₹${displayText(line.total)}`,
  };
}

/**
 * `app.deliveryAddress`: the road of every order. The customer picks a saved address or types a
 * new one; the order-summary sheet then offers the slot, the wallet, the payment tiles and "Place
 * Order". A cash order is sent at once; an online one after the hosted payment succeeded.
 */
export function createDeliveryModel(ctx: AppContext): DeliveryModel {
  const state = reactive<DeliveryState>({
    preChosen: '',
    slotWord: 'Tomorrow',
    firstGroup: [],
    laterDays: [],
    dayLabels: ['', ''],
    fdeltim: '',
    showadd: true,
    deladdress: [],
    wallet: undefined,
    userData: {},
    deliveryPrice: '',
    flttl: undefined,
    fnTl: '0.00',
    wallrtdiduct: undefined,
    applied: false,
    form: {},
    sheetOpen: false,
    tile: undefined,
    slotPopup: { open: false, marked: undefined },
  });
  // The cart store's own list, held shallowly so it stays the object the store writes through.
  const products = shallowRef<CartLine[]>([]);
  const sender = createOrderSender(ctx);
  /** Fields the customer typed into before the customer's details arrived; the answer keeps them. */
  const typed = new Set<FormField>();
  const addresses = latest(
    () => ctx.API.getDelvaddress(),
    (list) => {
      state.deladdress = list;
    },
  );
  const wallet = latest(
    () => ctx.API.getWallets(),
    (record) => {
      state.wallet = record?.myWallet;
    },
  );
  const details = latest(
    () => ctx.API.getUserdt(),
    (answer) => {
      const record: DeliveryRecord = { ...answer, delCity: ctx.fields.usercurent };
      for (const field of typed) record[field] = state.form[field];
      state.form = record;
    },
  );
  let choosing = false;
  let placing = false;
  /** Set once an order was placed here: the next entry builds the screen's state anew. */
  let startOver = false;

  const later = (run: () => void): void => void ctx.clock.setTimeout(run, overlayMs);
  const hideLater = (): void => later(() => ctx.shell.loading.hide());

  /** The wallet's payable amount and deduction for the amount as it now stands. */
  const useWallet = (): boolean => {
    const use = applyWallet(orderAmount(state.flttl, state.deliveryPrice), state.wallet);
    if (!use) return false;
    state.fnTl = use.payable;
    state.wallrtdiduct = use.deduction;
    state.applied = true;
    return true;
  };

  const dropWallet = (): void => {
    state.fnTl = payableText(orderAmount(state.flttl, state.deliveryPrice));
    state.wallrtdiduct = undefined;
    state.applied = false;
  };

  /** Charge, cart amount and payable amount, then the sheet. */
  const openSheet = (): void => {
    ctx.shell.loading.show();
    const prime = ctx.UserService.getUser()?.usertype === 'prime';
    state.flttl = ctx.cartService.getCartTotal();
    state.deliveryPrice = chargeFor(state.flttl, prime);
    // A wallet still applied from an earlier opening is applied again to the new amount, so the
    // amount shown and paid is the one the deduction sent with the order leaves.
    if (!(state.applied && useWallet())) dropWallet();
    state.sheetOpen = true;
    ctx.shell.loading.hide();
  };

  /** After an address was chosen: an empty cart leads to the account instead of the sheet. */
  const proceed = (): void => {
    if (ctx.cartService.getProducts().length === 0) {
      ctx.shell.loading.hide();
      ctx.API.getLogin(state.userData)
        .then((user) => {
          if (user) ctx.UserService.setUser(user);
        })
        .catch(uncaughtFailure);
      ctx.nav.open('app.MyAcount');
      return;
    }
    openSheet();
  };

  /** The order request, fields in the shop's order; `walletdiduct` only while the wallet is applied. */
  const orderRequest = (method: PayMethod): OrderRequest => {
    state.userData.deliveryMethod = 'Delivery';
    return {
      products: ctx.cartService.getProducts(),
      ...(state.applied ? { walletdiduct: state.wallrtdiduct } : {}),
      orderofferId: ctx.cartService.getOfferID(),
      customerId: state.userData.deluserId,
      deliveryData: state.userData,
      payMethod: method,
      orderFor: state.fdeltim,
      deliveryCost: state.deliveryPrice,
      disAppld: ctx.UserService.getOff() ?? null,
      orderTypes: ctx.store.get(StoreKeys.orderTypes) ?? null,
    };
  };

  const placement = async (): Promise<void> => {
    if (placing) return;
    placing = true;
    try {
      const method = chosenMethod(ctx.store.get(StoreKeys.paymentMethod));
      if (method === undefined) {
        void ctx.shell.plainAlert(noPaymentMethodText);
        ctx.shell.loading.hide();
        return;
      }
      const outcome = await sender.send(orderRequest(method));
      if (!outcome.placed) {
        ctx.shell.loading.hide();
        void ctx.shell.plainAlert(refusedOrderText(orderErrorText, outcome));
        return;
      }
      finishPlacedOrder(ctx, { dropDeliveryTime: true, closeSheet: () => (state.sheetOpen = false) });
      // The screen stays alive, out of the history; the next order starts on it as on a new one.
      startOver = true;
    } finally {
      placing = false;
    }
  };

  /** Screen creation: the slots from the clock, list mode, an empty delivery record, no wallet, no tile. */
  const create = (): void => {
    const slots = deliverySlots(ctx.clock.now());
    Object.assign(state, slots, {
      fdeltim: slots.preChosen,
      showadd: true,
      userData: {},
      form: {},
      deliveryPrice: '',
      flttl: undefined,
      fnTl: '0.00',
      wallrtdiduct: undefined,
      applied: false,
      sheetOpen: false,
      tile: undefined,
    });
    typed.clear();
    clearPaymentMethod(ctx);
    ctx.shell.loading.show();
    ctx.nav.disableBackOnNext();
  };

  return {
    state,
    cards: computed(() => addressCards(state.deladdress)),
    lines: computed(() => products.value.map((line, i) => summaryLine(line, i, ctx.settings.baseURL))),
    slotOptions: computed(() => slotOptions(state)),
    formComplete: computed(() => formFields.every(({ field }) => displayText(state.form[field]).trim() !== '')),
    walletLabel: computed(() => `Use Wallet Balance (${displayText(state.wallet)})`),

    create,

    async enter() {
      if (startOver) {
        startOver = false;
        create();
      }
      const asked = [addresses.ask(), wallet.ask()];
      products.value = ctx.cartService.getProducts();
      // The cart clears the method on its entry: the tile follows whatever the store holds.
      state.tile = storedPaymentTile(ctx);
      ctx.shell.loading.hide();
      await Promise.all(asked);
    },

    leave() {
      state.slotPopup.open = false;
      state.sheetOpen = false;
    },

    sheetOpen: () => state.sheetOpen || state.slotPopup.open,

    closeSheet() {
      if (state.slotPopup.open) state.slotPopup.open = false;
      else state.sheetOpen = false;
    },

    async addNewAddress() {
      if (!state.showadd) return;
      state.showadd = false;
      state.form = {};
      typed.clear();
      await details.ask();
    },

    setField(field, value) {
      typed.add(field);
      state.form[field] = value;
    },

    async chooseCard(card) {
      // One address at a time: a second tap while the first is fetched chooses nothing more.
      if (choosing) return;
      choosing = true;
      try {
        ctx.shell.loading.show();
        const saved: Partial<DeliveryAddress> = (await ctx.API.getusDelvaddress(card.id)) ?? {};
        const user: Partial<UserRecord> = ctx.UserService.getUser() ?? {};
        state.userData = {
          delName: saved.name,
          delAddress: saved.address,
          delland: saved.postcode,
          delCity: saved.city,
          delMobile: user.mobile,
          deluserId: user.loginId,
        };
        proceed();
      } finally {
        choosing = false;
      }
    },

    submitForm() {
      if (!formFields.every(({ field }) => displayText(state.form[field]).trim() !== '')) return;
      state.userData = { ...state.form };
      proceed();
    },

    toggleWallet() {
      // With no balance to go by (none has arrived, or it is no amount) the check box does nothing.
      if (!state.applied && !usableBalance(state.wallet)) return;
      ctx.shell.loading.show();
      state.flttl = ctx.cartService.getCartTotal();
      if (state.applied || !useWallet()) dropWallet();
      hideLater();
    },

    openSlots() {
      state.slotPopup.marked = undefined;
      state.slotPopup.open = true;
    },

    markSlot(option) {
      state.slotPopup.marked = option;
    },

    saveSlot() {
      const marked = state.slotPopup.marked;
      if (marked === undefined) return false;
      state.fdeltim = marked;
      state.slotPopup.open = false;
      return true;
    },

    cancelSlots() {
      state.slotPopup.open = false;
    },

    chooseTile(tile) {
      if (tile === 'PayPal' && !ctx.payment.available) {
        ctx.SharedFunctions.showToast(orderPaymentUnavailableMessage, 'short', 'center');
        return;
      }
      ctx.shell.loading.show();
      ctx.store.set(StoreKeys.paymentMethod, tile);
      state.tile = tile;
      hideLater();
    },

    cancelSheet() {
      state.sheetOpen = false;
    },

    async placeOrder() {
      if (placing) return;
      ctx.shell.loading.show();
      const method = ctx.store.get(StoreKeys.paymentMethod);
      // An order the shop already took, whose announcement failed, is announced again rather
      // than paid for a second time.
      if (method === 'PayPal' && !sender.holds(orderRequest(method))) {
        void ctx.payment.startOrderPayment(state.fnTl, orderRequest(method), placement);
        hideLater();
        return;
      }
      await placement();
    },

    placement,
  };
}
