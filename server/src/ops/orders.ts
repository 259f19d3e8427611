import {
  Cancelled,
  CouponAccepted,
  CouponRefused,
  DeliveryAddress,
  NotPrinted,
  OrderPlaced,
  OrderRefused as OrderRefusedAnswer,
  OrderSummary,
  Printed,
  Receipt,
  type PrintAnswer,
} from '@velto/contract/answers';
import { Bodies, PrintOrderQuery, type Body } from '@velto/contract/requests';
import { Type } from 'typebox';
import type { ShopArea } from '../area.js';
import type { Db } from '../db.js';
import { customerById, isPrime, type CustomerRow } from '../customers.js';
import { couponForOffer, evaluateCoupon } from '../coupons.js';
import { HttpError, badRequest, idOf, maybeIdOf, normaliseMobile, notFound, textOf, type ShopContext } from '../http.js';
import { deliveryChargePaise, rupees, toPaise } from '../money.js';
import { payerMobile, verifyPayment } from '../payments.js';
import { bookOrder, cashbackState, creditDelivered, unbookOrder, walletBalance } from '../wallet.js';
import { findProduct } from './catalogue.js';

const MAX_QTY = 99;
/** The product text of the app's order payment request. */
export const ORDER_PRODUCT = 'Check Out';
/** How long a confirmed online payment waits for the order it pays for. */
const PAYMENT_MATCH_MS = 30 * 60_000;
const AWAITING_PAYMENT = 'Awaiting payment';

interface OrderRow {
  id: number;
  customer_id: number;
  created_at: string;
  status: string;
  pay_method: string;
  payment_status: string;
  order_kind: string;
  deliver_for: string;
  future_time: string;
  extra_note: string;
  branch_id: number | null;
  del_name: string;
  del_address: string;
  del_landmark: string;
  del_city: string;
  del_mobile: string;
  offer_id: number;
  coupon_code: string;
  subtotal_paise: number;
  cashback_paise: number;
  delivery_paise: number;
  wallet_paise: number;
  total_paise: number;
  reject_reason: string;
  cancel_reason: string;
  printed_at: string | null;
  prints: number;
}

/**
 * Order dates as the shop's customers read them: Indian time. The formatters are made once: one
 * costs far more to make than to use, and the history formats a date for every row.
 */
const dateFormat = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' });
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: 'Asia/Kolkata' });
function orderDate(iso: string): string {
  return dateFormat.format(new Date(iso));
}
function orderTime(iso: string): string {
  return timeFormat.format(new Date(iso));
}

/** A refusal the app shows as "could not place the order": an answer without an orderId. */
export class OrderRefused extends Error {}

/** The cash back of a Prime member's every order, in per cent of the dishes' price. */
const PRIME_CASHBACK_PERCENT = 4;

/**
 * Notes an order payment once the checkout itself has confirmed it, so that the order the app
 * places next can be matched with it. False when the checkout does not confirm a successful
 * order payment with that transaction id.
 */
export async function recordOrderPayment(ctx: ShopContext, txnid: string): Promise<boolean> {
  const verified = await verifyPayment(ctx.settings, txnid);
  if (!verified || verified.status !== 'success' || verified.productinfo !== ORDER_PRODUCT) return false;
  ctx.db
    .prepare(`INSERT OR IGNORE INTO checkout_payments (mihpayid, txnid, purpose, phone, amount_paise, verified_at)
              VALUES (?, ?, 'order', ?, ?, ?)`)
    .run(verified.mihpayid, verified.txnid, payerMobile(verified.phone), verified.amountPaise, new Date().toISOString());
  return true;
}

/** A confirmed online payment, not used by another order, of this payer and amount and recent. */
function unusedPayment(ctx: ShopContext, mobile: string, amountPaise: number, now: Date): string | undefined {
  const row = ctx.db
    .prepare(`SELECT mihpayid FROM checkout_payments
              WHERE order_id IS NULL AND purpose = 'order' AND phone = ? AND amount_paise = ? AND verified_at >= ?
              ORDER BY verified_at LIMIT 1`)
    .get(mobile, amountPaise, new Date(now.getTime() - PAYMENT_MATCH_MS).toISOString()) as { mihpayid: string } | undefined;
  return row?.mihpayid;
}

function mainBranchId(ctx: ShopContext): number | null {
  const row = ctx.db.prepare('SELECT id FROM branches ORDER BY is_main DESC, id LIMIT 1').get() as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * An order priced from the shop's own menu for the customer: its lines, the items' total, the
 * delivery charge (when delivered) and the total. Refused when a product is gone or out of stock,
 * a quantity is past what one order takes, or the wallet cannot pay the part taken from it.
 */
export function priceOrder(
  ctx: ShopContext,
  customer: CustomerRow,
  lines: ReadonlyArray<{ productId: number; qty: number }>,
  delivered: boolean,
  walletPaise: number,
  now: Date,
) {
  if (lines.length === 0) throw new OrderRefused('The order has no items.');
  let subtotal = 0;
  const perProduct = new Map<number, number>();
  const rows = lines.map(({ productId, qty }) => {
    const product = findProduct(ctx, productId);
    if (!product) throw new OrderRefused(`Product ${productId} is no longer on the menu.`);
    if (!product.in_stock) throw new OrderRefused(`${product.name} is out of stock.`);
    // The cart has no upper limit; a kitchen does. Larger orders go through the branch. The
    // limit is on the product across the order, however many lines name it.
    const ordered = (perProduct.get(product.id) ?? 0) + qty;
    if (ordered > MAX_QTY) throw new OrderRefused(`For more than ${MAX_QTY} of ${product.name}, please call the branch.`);
    perProduct.set(product.id, ordered);
    subtotal += product.price_paise * qty;
    return { product, qty };
  });
  const deliveryPaise = delivered ? deliveryChargePaise(subtotal, isPrime(customer, now)) : 0;
  const total = subtotal + deliveryPaise;
  if (total > ctx.settings.maxOrderPaise) {
    throw new OrderRefused(`Orders above ₹${rupees(ctx.settings.maxOrderPaise)} are taken by the branch; please call the branch to place this one.`);
  }
  if (walletPaise > walletBalance(ctx.db, customer.id)) throw new OrderRefused('The wallet balance is lower than the amount taken from it.');
  if (walletPaise > total) throw new OrderRefused('More was taken from the wallet than the order costs.');
  return { rows, subtotal, deliveryPaise, total };
}

function placeOrder(ctx: ShopContext, body: Body<'placeOrder'>): OrderPlaced {
  const payMethod = body.payMethod;
  const delivery = body.deliveryData;
  const customerId = maybeIdOf(body.customerId) ?? maybeIdOf(delivery?.deluserId);
  const orderFor = textOf(body.orderFor) ?? '';
  const futureTime = textOf(body.ordFtIme) ?? '';
  const extraNote = textOf(body.extraNote) ?? '';
  const orderKind = textOf(body.orderTypes) ?? (delivery ? 'Delivery' : 'Collection');
  const branchId = maybeIdOf(body.branch);
  const offerId = maybeIdOf(body.orderofferId) ?? 0;
  const appliedCode = textOf(body.disAppld?.couponCode) ?? '';

  // The charge the app sends is read only to refuse a malformed request; the shop works it out.
  const sentDelivery = body.deliveryCost === undefined ? 0 : toPaise(body.deliveryCost);
  if (sentDelivery === null || sentDelivery > 100_000) throw badRequest('body.deliveryCost must be an amount such as "50.00"');
  const walletPaise = body.walletdiduct === undefined ? 0 : toPaise(body.walletdiduct);
  if (walletPaise === null) throw badRequest('body.walletdiduct must be an amount such as "100.00"');

  const del = {
    name: textOf(delivery?.delName) ?? '',
    address: textOf(delivery?.delAddress) ?? '',
    landmark: textOf(delivery?.delland) ?? '',
    city: textOf(delivery?.delCity) ?? '',
    mobile: textOf(delivery?.delMobile) ?? '',
  };
  if (del.mobile) del.mobile = normaliseMobile(del.mobile, 'deliveryData.delMobile');

  // Every line is read against the menu: the shop's own price counts, not the one in the cart.
  const priced = body.products.map((line) => ({ productId: idOf(line.productId), qty: Number(line.qty) }));

  const now = new Date();
  const run = ctx.db.transaction(() => {
    if (priced.length === 0) throw new OrderRefused('The order has no items.');
    if (customerId === undefined) throw new OrderRefused('The order names no customer.');
    const customer: CustomerRow | undefined = customerById(ctx.db, customerId);
    if (!customer) throw new OrderRefused('The order names an unknown customer.');

    const { rows, subtotal, deliveryPaise, total } = priceOrder(ctx, customer, priced, delivery !== undefined, walletPaise, now);

    const branch = branchId !== undefined && ctx.db.prepare('SELECT id FROM branches WHERE id = ?').get(branchId) ? branchId : mainBranchId(ctx);
    // An online order is paid when the checkout confirmed a payment of exactly what is left to pay,
    // by this customer's phone, that no other order has used; otherwise it waits for its payment.
    const payment = payMethod === 'PayPal' && walletPaise < total ? unusedPayment(ctx, customer.mobile, total - walletPaise, now) : undefined;
    const paymentStatus = walletPaise === total || payment !== undefined ? 'Paid' : payMethod === 'PayPal' ? AWAITING_PAYMENT : 'Pending';

    // The offer is checked again here, against the shop's own prices and records: the cart's check
    // was for the cart as it was then, and the request can say anything. The offer id is what
    // carries the discount to the order; the applied-offer record may be gone (signing in removes
    // it), but when it is sent it must name the same code. An online order that nobody paid for
    // earns no cashback: it would be money for nothing, spendable before anyone noticed.
    let cashback = 0;
    let usedCode = '';
    const coupon = offerId === 0 || paymentStatus === AWAITING_PAYMENT ? undefined : couponForOffer(ctx.db, offerId);
    if (coupon && (appliedCode === '' || appliedCode.toLowerCase() === coupon.code.toLowerCase())) {
      const result = evaluateCoupon(ctx.db, coupon.code, customer, subtotal, now);
      if (result.ok) {
        cashback = result.cashbackPaise;
        usedCode = result.coupon.code;
      }
    }
    // The membership promises "4% cash back every order": a member gets 4% of the dishes' price
    // back besides any code's cashback, on the same terms (earned on delivery, none for an online
    // order nobody paid for).
    if (paymentStatus !== AWAITING_PAYMENT && isPrime(customer, now)) cashback += Math.round((subtotal * PRIME_CASHBACK_PERCENT) / 100);
    const info = ctx.db
      .prepare(`INSERT INTO orders (customer_id, created_at, status, pay_method, payment_status, order_kind, deliver_for, future_time,
                  extra_note, branch_id, del_name, del_address, del_landmark, del_city, del_mobile, offer_id, coupon_code,
                  subtotal_paise, cashback_paise, delivery_paise, wallet_paise, total_paise)
                VALUES (?, ?, 'Pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(customer.id, now.toISOString(), payMethod, paymentStatus, orderKind, orderFor, futureTime, extraNote, branch,
        del.name || customer.name, del.address, del.landmark, del.city, del.mobile || customer.mobile, usedCode ? offerId : 0, usedCode,
        subtotal, cashback, deliveryPaise, walletPaise, total);
    const orderId = Number(info.lastInsertRowid);
    const insLine = ctx.db.prepare(`INSERT INTO order_lines (order_id, product_id, name, image, price_paise, qty, total_paise, eio, dac)
                                    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const { product, qty } of rows) {
      insLine.run(orderId, product.id, product.name, product.image, product.price_paise, qty, product.price_paise * qty, product.eio, product.dac);
    }
    if (payment !== undefined) {
      ctx.db.prepare('UPDATE checkout_payments SET order_id = ?, customer_id = ? WHERE mihpayid = ?').run(orderId, customer.id, payment);
    }
    // The wallet part of this order comes out of the wallet; the cashback of the code waits for
    // the order's delivery.
    bookOrder(ctx.db, customer.id, orderId, { debitedPaise: walletPaise, cashbackPaise: cashback });

    if (del.address) {
      const mobile = del.mobile || customer.mobile;
      const known = ctx.db
        .prepare('SELECT id FROM addresses WHERE mobile = ? AND lower(trim(address)) = lower(?) AND lower(trim(city)) = lower(?)')
        .get(mobile, del.address, del.city);
      const kept = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE mobile = ?').get(mobile) as { n: number }).n;
      // An address book is for a customer's few addresses, not for whatever anyone sends with an
      // order naming them: past its size a new address is refused, and a saved one still serves.
      const most = ctx.settings.addressesPerCustomer;
      if (!known && kept >= most) {
        throw new OrderRefused(`There are ${most} saved delivery addresses for this number; please choose one of them for this order, or call the branch.`);
      }
      if (!known) {
        ctx.db
          .prepare('INSERT INTO addresses (mobile, name, address, landmark, city, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(mobile, del.name || customer.name, del.address, del.landmark, del.city, new Date().toISOString());
      }
    }
    return { orderId, totalAmount: rupees(total), status: 'Pending' };
  });
  return run();
}

function findOrder(ctx: ShopContext, id: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The receipt's cashback line: what the order earns and whether it is in the wallet yet. */
/**
 * The kitchen's side of an order, which the app has no part in: delivering it makes its cashback
 * spendable; rejecting it, like a cancellation, returns its wallet part and drops its cashback.
 * Both act on a pending order only, and doing either twice changes nothing more.
 */
export function deliverOrder(db: Db, orderId: number): void {
  db.transaction(() => {
    const order = db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: string } | undefined;
    if (!order) throw notFound('No such order');
    if (order.status === 'Delivered') return;
    if (order.status !== 'Pending') throw new HttpError(409, `An order that is ${order.status} can no longer be delivered`);
    db.prepare("UPDATE orders SET status = 'Delivered' WHERE id = ?").run(orderId);
    creditDelivered(db, orderId);
  })();
}

export function rejectOrder(db: Db, orderId: number, reason: string): void {
  db.transaction(() => {
    const order = db.prepare('SELECT status, customer_id FROM orders WHERE id = ?').get(orderId) as { status: string; customer_id: number } | undefined;
    if (!order) throw notFound('No such order');
    if (order.status === 'Rejected') return;
    if (order.status !== 'Pending') throw new HttpError(409, `An order that is ${order.status} can no longer be rejected`);
    if (!unbookOrder(db, order.customer_id, orderId)) throw new HttpError(409, 'The cashback of this order has already been spent from the wallet');
    db.prepare("UPDATE orders SET status = 'Rejected', reject_reason = ? WHERE id = ?").run(reason, orderId);
  })();
}

function cashbackLine(ctx: ShopContext, order: OrderRow): string {
  const head = `<p>Cashback (${order.coupon_code}): <strong>₹${rupees(order.cashback_paise)}</strong>`;
  switch (cashbackState(ctx.db, order.id)) {
    case 'credited':
      return `${head} credited to your wallet</p>`;
    case 'dropped':
      return `${head} not credited: the order was ${order.status === 'Rejected' ? 'rejected' : 'cancelled'}</p>`;
    default:
      return `${head} pending, credited to your wallet when the order is delivered</p>`;
  }
}

function receipt(ctx: ShopContext, order: OrderRow): Receipt {
  const customer = customerById(ctx.db, order.customer_id);
  const branch = order.branch_id === null ? undefined : (ctx.db
    .prepare('SELECT name, address, city, postcode, contact FROM branches WHERE id = ?')
    .get(order.branch_id) as { name: string; address: string; city: string; postcode: string; contact: string } | undefined);
  const lines = ctx.db
    .prepare('SELECT name, price_paise, qty, total_paise FROM order_lines WHERE order_id = ? ORDER BY id')
    .all(order.id) as Array<{ name: string; price_paise: number; qty: number; total_paise: number }>;
  const deltime =
    order.deliver_for === 'Future'
      ? `Later, at ${order.future_time || 'a time to be confirmed'}`
      : order.deliver_for === ''
        ? 'Now'
        : order.deliver_for;
  const deliveryCharge =
    order.delivery_paise > 0
      ? `<p>Delivery Charge: <strong>₹${rupees(order.delivery_paise)}</strong></p>`
      : order.del_address !== ''
        ? '<p>Delivery Charge: <strong>Free</strong></p>'
        : '';
  return {
    orderId: String(order.id),
    orderDate: orderDate(order.created_at),
    orderTime: orderTime(order.created_at),
    orderStatus: order.status,
    payMethod: order.pay_method,
    paymentStatus: order.payment_status,
    deltime,
    rejectReson: order.reject_reason,
    cancelReason: order.cancel_reason,
    extraNote: order.extra_note,
    customerName: order.del_name || customer?.name || '',
    address: [order.del_address, order.del_landmark, order.del_city].filter((s) => s !== '').join(', '),
    mobile: order.del_mobile || customer?.mobile || '',
    branchName: branch?.name ?? '',
    branchAddress: branch ? `${branch.address}, ${branch.city} ${branch.postcode}` : '',
    branchContact: branch?.contact ?? '',
    productList: lines.map((l) => ({
      productName: l.name,
      price: rupees(l.price_paise),
      quantity: String(l.qty),
      totalPrice: rupees(l.total_paise),
    })),
    subTotal: rupees(order.subtotal_paise),
    discountAptl: order.cashback_paise > 0 ? '1' : '',
    discountTotal: order.cashback_paise > 0 ? cashbackLine(ctx, order) : '',
    deliveryCharge,
    afterDuduct: order.wallet_paise > 0 ? rupees(order.total_paise - order.wallet_paise) : '',
    walletdiduct: rupees(order.wallet_paise),
    totalAmount: rupees(order.total_paise),
  };
}

const orders: ShopArea = async (api, { db, settings, selectors }) => {
  const ctx: ShopContext = { db, settings };

  selectors.define('getOrders', {
    answer: Type.Array(OrderSummary),
    personal: true,
    run: (q, c) => {
      // The latest orders only: enough for any customer's history, and a bounded answer however
      // many orders one customer id has collected.
      const rows = c.db
        .prepare(`SELECT id, status, total_paise, pay_method, payment_status, created_at FROM orders
                  WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`)
        .all(idOf(q.customerId), c.settings.orderHistoryLimit) as Array<
        Pick<OrderRow, 'id' | 'status' | 'total_paise' | 'pay_method' | 'payment_status' | 'created_at'>
      >;
      return rows.map((o) => ({
        orderId: String(o.id),
        orderStatus: o.status,
        totalAmount: rupees(o.total_paise),
        payBy: o.payment_status === AWAITING_PAYMENT ? `${o.pay_method}, awaiting payment` : o.pay_method,
        orderDate: orderDate(o.created_at),
      }));
    },
  });

  selectors.define('getReceipt', {
    answer: Type.Array(Receipt),
    personal: true,
    run: (q, c) => {
      const order = findOrder(c, idOf(q.orderId));
      if (!order) throw notFound('No such order');
      return [receipt(c, order)];
    },
  });

  // Only an order still waiting for the kitchen can be called off. In one step its wallet part
  // goes back and the cashback it earned is taken back, both exactly as the ledger booked them;
  // when that cashback has already been spent the order stands, since taking back less would
  // let the same cashback be earned again and again.
  selectors.define('cancelorder', {
    answer: Cancelled,
    personal: true,
    run: (q, c) => {
      const id = idOf(q.id);
      const cancel = c.db.transaction(() => {
        const order = findOrder(c, id);
        if (!order) throw notFound('No such order');
        if (order.status === 'Canceled') return;
        if (order.status !== 'Pending') throw new HttpError(409, `An order that is ${order.status} can no longer be cancelled`);
        if (!unbookOrder(c.db, order.customer_id, order.id)) {
          throw new HttpError(409, `The ₹${rupees(order.cashback_paise)} cashback of this order has already been spent from the wallet, so it can no longer be cancelled in the app; please call the branch`);
        }
        c.db.prepare("UPDATE orders SET status = 'Canceled', cancel_reason = ? WHERE id = ?").run(q.reason, id);
      });
      cancel();
      return { status: 'Canceled', orderId: String(id) };
    },
  });

  selectors.define('getDelvaddress', {
    answer: Type.Array(DeliveryAddress),
    personal: true,
    run: (q, c) => {
      const mobile = normaliseMobile(q.id, 'id');
      const rows = c.db
        .prepare('SELECT id, name, address, landmark, city, mobile FROM addresses WHERE mobile = ? ORDER BY id LIMIT ?')
        .all(mobile, c.settings.addressesPerCustomer) as Array<{ id: number; name: string; address: string; landmark: string; city: string; mobile: string }>;
      return rows.map((r) => ({ id: String(r.id), name: r.name, address: r.address, postcode: r.landmark, city: r.city, mobile: r.mobile }));
    },
  });

  selectors.define('getuserDelvaddress', {
    answer: Type.Array(DeliveryAddress),
    personal: true,
    run: (q, c) => {
      const row = c.db
        .prepare('SELECT id, name, address, landmark, city, mobile FROM addresses WHERE id = ?')
        .get(idOf(q.deladid)) as { id: number; name: string; address: string; landmark: string; city: string; mobile: string } | undefined;
      if (!row) throw notFound('No such delivery address');
      return [{ id: String(row.id), name: row.name, address: row.address, postcode: row.landmark, city: row.city, mobile: row.mobile }];
    },
  });

  api.post(
    '/couponCheck.php',
    { schema: { body: Bodies.couponCheck, response: { 200: Type.Array(Type.Union([CouponAccepted, CouponRefused])) } } },
    async (request) => {
      const code = textOf(request.body.couponCode);
      const total = toPaise(request.body.orderTotal);
      if (total === null) throw badRequest('body.orderTotal must be an amount such as "240.00"');
      const loginId = maybeIdOf(request.body.userDetails?.loginId);
      const customer = loginId === undefined ? undefined : customerById(db, loginId);
      const result = evaluateCoupon(db, code, customer, total);
      if (!result.ok) return [{ couponStatus: 'Invalid' as const, couponCode: code, errorMessage: result.message }];
      const c = result.coupon;
      return [
        {
          couponStatus: 'Valid' as const,
          couponCode: c.code,
          offerId: String(c.offer_id),
          offerType: c.kind,
          offerValue: c.value,
          discountType: c.label,
          minimumOrder: rupees(c.min_total_paise),
          cashback: rupees(result.cashbackPaise),
          errorMessage: '',
        },
      ];
    },
  );

  api.post(
    '/placeOrder.php',
    { schema: { body: Bodies.placeOrder, response: { 200: Type.Array(Type.Union([OrderPlaced, OrderRefusedAnswer])) } } },
    async (request) => {
      try {
        return [placeOrder(ctx, request.body)];
      } catch (err) {
        if (err instanceof OrderRefused) return [{ error: err.message }];
        throw err;
      }
    },
  );

  // The kitchen printer's answer: for a printed ticket the printer's own line; the bare "OK"
  // is its acknowledgement when nothing could be printed. The app sends this request even after
  // a refused order (with the id "undefined"), and shows its own "could not place" message for
  // the "OK", so that answer is an ordinary one rather than an HTTP error.
  api.post(
    '/printOrder.php',
    { schema: { querystring: PrintOrderQuery, response: { 200: Type.Union([Printed, NotPrinted]) } } },
    async (request): Promise<PrintAnswer> => {
      const given = request.query.orderId;
      if (given === undefined) return { output: 'OK', error: 'orderId is required' };
      if (!/^\d{1,15}$/.test(given)) return { output: 'OK', error: 'orderId must be a whole number' };
      const id = Number(given);
      const order = findOrder(ctx, id);
      if (!order) return { output: 'OK', error: 'No such order' };
      if (order.status === 'Canceled') return { output: 'OK', error: 'The order was cancelled' };
      const again = order.printed_at !== null;
      // A ticket is printed once and reprinted a few times at most; the kitchen printer is no
      // place for a flood. The count is raised only while it is below the cap, in one statement.
      const most = settings.reprintsPerOrder;
      const printed = db.prepare('UPDATE orders SET printed_at = ?, prints = prints + 1 WHERE id = ? AND prints <= ?').run(new Date().toISOString(), id, most);
      if (printed.changes === 0) return { output: 'OK', error: `The ticket of order #${id} has been reprinted ${most} times already; please call the branch` };
      const branch = order.branch_id === null ? undefined : (db.prepare('SELECT name FROM branches WHERE id = ?').get(order.branch_id) as { name: string } | undefined);
      const unpaid = order.payment_status === AWAITING_PAYMENT ? ', awaiting online payment' : '';
      return { output: `${again ? 'Reprinted' : 'Printed'} kitchen ticket for order #${id} at ${branch?.name ?? 'the kitchen'}${unpaid}`, orderId: String(id) };
    },
  );
};

export default orders;
