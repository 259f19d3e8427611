import { computed, reactive, type ComputedRef } from 'vue';
import { displayText } from '@/components/display';
import { asList } from '@/core/apiServices';
import type { AppContext } from '@/core/context';
import { latest } from '@/core/latest';
import { isSet } from '@/core/values';
import type { ScreenModel } from '@/core/navigator';
import type { RouteParams } from '@/core/routes';
import type { Receipt } from '@velto/contract/answers';
import { screenPopups } from '@/core/screenPopups';

export const cancelTitle = 'Reason For Cancellation';
export const cancelHint = 'Max 180 Words';
export const cancelButtons: [cancel: string, submit: string] = ['Cancel', 'Submit'];

export interface ReceiptLine {
  key: string;
  name: string;
  price: string;
  quantity: string;
  total: string;
}

/** The receipt as it is shown: texts only, and the rows that depend on the order. */
export interface ReceiptView {
  orderId: string;
  orderDate: string;
  orderTime: string;
  status: string;
  payment: string;
  requested: string;
  /** Only for an order the shop rejected. */
  rejectReason: string | undefined;
  comments: string;
  customer: string[];
  branch: string[];
  taxNumber: string;
  lines: ReceiptLine[];
  subtotal: string;
  /** Formatted text, only when a discount was applied. */
  discount: unknown;
  /** Formatted text, only when the shop sent a delivery line. */
  delivery: unknown;
  /** Only when the wallet paid a part: what the payment method paid, and the wallet's part. */
  walletSplit: { byMethod: string; fromWallet: string } | undefined;
  total: string;
}

export interface ReceiptState {
  receipt: Receipt | undefined;
}

export interface ReceiptModel extends ScreenModel {
  state: ReceiptState;
  view: ComputedRef<ReceiptView>;
  /** Pull-to-refresh: resolves once the receipt has answered or failed. */
  refresh(): Promise<void>;
  /** "Cancel Order": the reason popup, then one `cancelorder` for a Submit with a reason. */
  cancelOrder(): Promise<void>;
}

export function receiptView(r: Receipt | undefined, taxNumber: string): ReceiptView {
  const text = (field: keyof Receipt): string => displayText(r?.[field]);
  const payMethod = text('payMethod');
  return {
    orderId: text('orderId'),
    orderDate: text('orderDate'),
    orderTime: text('orderTime'),
    status: text('orderStatus'),
    payment: `Pay by ${payMethod} (${text('paymentStatus')})`,
    requested: `Order Requested: ${text('deltime')}`,
    rejectReason: isSet(r?.rejectReson) ? text('rejectReson') : undefined,
    comments: text('extraNote'),
    customer: [text('customerName'), text('address'), text('mobile')],
    branch: [text('branchName'), text('branchAddress'), text('branchContact')],
    taxNumber,
    lines: asList<Receipt['productList'][number]>(r?.productList).map((line, i) => ({
      key: `${i}`,
      name: displayText(line.productName),
      price: `₹${displayText(line.price)}`,
      quantity: displayText(line.quantity),
      total: `₹${displayText(line.totalPrice)}`,
    })),
    subtotal: `Subtotal ₹${text('subTotal')}`,
    discount: isSet(r?.discountAptl) ? r?.discountTotal : undefined,
    delivery: isSet(r?.deliveryCharge) ? r?.deliveryCharge : undefined,
    walletSplit: isSet(r?.afterDuduct)
      ? { byMethod: `Pay by ${payMethod}: ₹${text('afterDuduct')}`, fromWallet: `From Wallet: ₹${text('walletdiduct')}` }
      : undefined,
    total: `Total payble amount ₹${text('totalAmount')} (including GST)`,
  };
}

/** `app.orderDetails`: one order's receipt, fetched on every entry, and its cancellation. */
export function createReceiptModel(ctx: AppContext, params: RouteParams): ReceiptModel {
  const state = reactive<ReceiptState>({ receipt: undefined });
  let asking = false;
  const popups = screenPopups(ctx);

  const receipt = latest(
    () => ctx.API.getReceipt(params.orderId),
    (answer) => {
      state.receipt = answer;
      ctx.shell.loading.hide();
    },
  );
  const fetchReceipt = (): Promise<void> => receipt.ask();

  return {
    state,
    view: computed(() => receiptView(state.receipt, ctx.settings.taxNumber)),

    create() {
      ctx.shell.loading.show();
    },

    enter: fetchReceipt,

    refresh: fetchReceipt,

    // The reason popup is this screen's: the device's back closes it as "Cancel" would, and so
    // does whatever leads elsewhere, so no cancellation is sent from a receipt left behind.
    sheetOpen: () => popups.isOpen,
    closeSheet: () => popups.close(),
    leave: () => popups.close(),

    async cancelOrder() {
      // A second tap while the popup is up opens no second one.
      if (asking) return;
      asking = true;
      const result = await popups.show({
        title: cancelTitle,
        text: cancelHint,
        inputs: [{ name: 'reason', type: 'textarea' }],
        buttons: cancelButtons,
        cancelButton: cancelButtons[0],
        strong: cancelButtons[1],
        refuses: (button, values) => button === cancelButtons[1] && (values.reason ?? '').trim() === '',
      });
      asking = false;
      if (!result.ok) return;
      // The answer is not shown and the receipt is not fetched again: the new status shows on a
      // pull-to-refresh or the next entry.
      const id = isSet(state.receipt?.orderId) ? state.receipt?.orderId : params.orderId;
      await ctx.API.cancelorder(id, result.values.reason ?? '');
    },
  };
}
