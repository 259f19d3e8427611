import { computed, reactive, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import type { AppContext } from '@/core/context';
import { latest } from '@/core/latest';
import type { ScreenModel } from '@/core/navigator';
import { StoreKeys } from '@/core/storeKeys';
import type { OrderSummary, Wallet } from '@velto/contract/answers';
import type { UserRecord } from '@/core/types';
import { signOut } from '@/shell/shellModel';
import type { PaymentService } from '@/services/types';

/** The checkout choices that entering an account screen clears, after the applied offer. */
export const checkoutLeftovers = [
  StoreKeys.orderTime,
  StoreKeys.orderType,
  StoreKeys.orderFor,
  StoreKeys.paymentMethod,
  StoreKeys.extraNote,
] as const;

/** Colours of the order statuses that have one; the match is on the exact text. */
export const statusColours: Readonly<Record<string, string>> = {
  Pending: '#387ef5',
  Delivered: '#ffc900',
  Canceled: '#CCC',
};

/** One row of the order history, as it is shown. */
export interface OrderRow {
  key: string;
  orderId: string;
  status: string;
  /** The first line's colour; undefined keeps the normal text colour. */
  colour: string | undefined;
  amount: string;
  payBy: string;
  date: string;
}

export interface AccountState {
  /** Whether the account screen shows the Prime card (else the purchase footer). */
  prime: boolean;
  /** The first record of the latest `getchekPrime` answer. */
  primeRecord: UserRecord | undefined;
  orders: OrderSummary[];
  /** True once an answer of `getOrders` held no order. */
  empty: boolean;
  wallet: Wallet | undefined;
  /** The number of the last placed order, as the store holds it. */
  orderNumber: string | undefined;
}

export interface AccountLogic extends ScreenModel {
  state: AccountState;
  rows: ComputedRef<OrderRow[]>;
  /** "₹" and the balance, nothing after the sign until the wallet has answered. */
  walletText: ComputedRef<string>;
  /** The cashback that waits for its orders' delivery, or the empty text when none waits. */
  pendingText: ComputedRef<string>;
  expireText: ComputedRef<string>;
  primePicture: string;
  openOrders(): void;
  /** "Update Profile": the profile form. */
  openProfile(): void;
  openOrder(row: OrderRow): void;
  startOrder(): void;
  logout(): void;
  buyPrime(): Promise<void>;
  /** Pull-to-refresh of the order history: resolves when the list has answered or failed. */
  refreshOrders(): Promise<void>;
}

export function statusColour(status: unknown): string | undefined {
  return typeof status === 'string' && Object.hasOwn(statusColours, status) ? statusColours[status] : undefined;
}

function toRow(order: OrderSummary, index: number): OrderRow {
  const orderId = displayText(order.orderId);
  return {
    key: `${index}:${orderId}`,
    orderId,
    status: displayText(order.orderStatus),
    colour: statusColour(order.orderStatus),
    amount: displayText(order.totalAmount),
    payBy: displayText(order.payBy),
    date: displayText(order.orderDate),
  };
}

/**
 * A guest has nothing to see here (signed out elsewhere, a session the shop ended, an address
 * typed): the sign-in screen takes this one's place, so that back does not lead here again.
 */
export function leaveToSignIn(ctx: AppContext): void {
  ctx.shell.loading.hide();
  if (ctx.nav.canGoBack) ctx.nav.back();
  else ctx.SharedFunctions.goHome();
  ctx.nav.open('app.Login');
}

/**
 * The one logic of the account screen, the order history and the thank-you screen: each entry
 * asks for the Prime state, the orders and the wallet at once, and shows each as it answers.
 * The Prime card follows the stored record as it was at entry; the fresh record the shop sends
 * is stored for the next entry and for the other screens that read it.
 */
export function createAccountLogic(ctx: AppContext, payment: PaymentService = ctx.payment): AccountLogic {
  const state = reactive<AccountState>({
    prime: false,
    primeRecord: undefined,
    orders: [],
    empty: false,
    wallet: undefined,
    orderNumber: undefined,
  });
  // Each answer is shown only if no later request of its kind has been sent since (going back
  // and forth on a slow line leaves several on their way).
  const prime = latest(
    // Asked on behalf of the customer who entered, whom the answer is checked against.
    (_entered: UserRecord) => ctx.API.getchekPrime(),
    (record, entered) => {
      if (!record) return;
      state.primeRecord = record;
      // A sign-out while the answer was on its way stays a sign-out.
      if (ctx.UserService.getUser()?.loginId === entered.loginId) ctx.UserService.setUser(record);
    },
  );
  const orders = latest(
    () => ctx.API.getOrders(),
    (list) => {
      state.orders = list;
      state.empty = list.length === 0;
      ctx.shell.loading.hide();
    },
  );
  const wallet = latest(
    () => ctx.API.getWallets(),
    (answer) => {
      state.wallet = answer;
      ctx.shell.loading.hide();
    },
  );
  let paying = false;
  /** The customer whose orders, wallet and Prime record the state holds, if any. */
  let shownFor: string | undefined;
  /** Nothing of an earlier customer stays on the screen, nor arrives on it later. */
  const forget = (): void => {
    for (const asks of [prime, orders, wallet]) asks.drop();
    state.primeRecord = undefined;
    state.orders = [];
    state.empty = false;
    state.wallet = undefined;
  };

  return {
    state,
    rows: computed(() => state.orders.map(toRow)),
    walletText: computed(() => `₹${displayText(state.wallet?.myWallet)}`),
    pendingText: computed(() => {
      const pending = displayText(state.wallet?.pendingCashback);
      return Number(pending) > 0 ? `₹${pending} cashback pending, credited when the order is delivered` : '';
    }),
    expireText: computed(() => `Expire on ${displayText(state.primeRecord?.expireDate)}`),
    primePicture: `${ctx.settings.baseURL}prime.jpg`,

    create() {
      ctx.shell.loading.show();
    },

    async enter() {
      const entered = ctx.UserService.getUser();
      const customer = entered ? displayText(entered.loginId) : undefined;
      if (customer !== shownFor) forget();
      shownFor = customer;
      const asks: Array<Promise<void>> = [];
      if (entered) asks.push(prime.ask(entered));
      state.prime = entered?.usertype === 'prime';
      state.orderNumber = ctx.store.get(StoreKeys.orderId);
      if (entered) asks.push(orders.ask());
      ctx.UserService.rmvOff();
      for (const key of checkoutLeftovers) ctx.store.remove(key);
      if (entered) asks.push(wallet.ask());
      else leaveToSignIn(ctx);
      await Promise.all(asks);
    },

    openOrders() {
      ctx.nav.open('app.myOrders');
    },

    openProfile() {
      ctx.nav.open('app.updateProfile');
    },

    openOrder(row) {
      ctx.nav.open('app.orderDetails', { orderId: row.orderId });
    },

    startOrder() {
      ctx.nav.open('app.ProductCategory');
    },

    logout() {
      signOut(ctx);
    },

    async buyPrime() {
      // One payment at a time: a second tap while one is open starts nothing.
      if (paying) return;
      paying = true;
      try {
        const outcome = await payment.startMembershipPayment();
        if (outcome === 'prime') state.prime = true;
      } finally {
        paying = false;
      }
    },

    async refreshOrders() {
      if (!ctx.UserService.getUser()) return;
      await orders.ask();
    },
  };
}

export type AccountModel = AccountLogic;

/** `app.MyAcount`: wallet, Prime membership, sign-out. */
export const createAccountModel = (ctx: AppContext): AccountModel => createAccountLogic(ctx);
/** `app.myOrders`: the order history. */
export const createOrdersModel = (ctx: AppContext): AccountModel => createAccountLogic(ctx);
