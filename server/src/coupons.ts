import type { Db } from './db.js';
import { countedOrders, deliveredOrders, isPrime, type CustomerRow } from './customers.js';
import { isoDate } from './http.js';
import { percentOf, rupees } from './money.js';

export interface CouponRow {
  id: number;
  code: string;
  offer_id: number;
  kind: 'Percentage' | 'Fixed';
  value: string;
  label: string;
  min_total_paise: number;
  valid_until: string;
  prime_only: number;
  first_order_only: number;
  min_orders: number;
  repeat_orders: number;
  max_cashback_paise: number;
}

export type CouponResult =
  | { ok: true; coupon: CouponRow; cashbackPaise: number }
  | { ok: false; message: string };

function humanDate(iso: string): string {
  const d = new Date(`${iso}T00:00:00Z`);
  return d.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
}

/** The code behind an offer, which is what an order names when it carries a discount. */
export function couponForOffer(db: Db, offerId: number): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE offer_id = ?').get(offerId) as CouponRow | undefined;
}

/** Whether a code gives cashback on an order of this total for this customer, and how much. */
export function evaluateCoupon(db: Db, code: string, customer: CustomerRow | undefined, totalPaise: number, now = new Date()): CouponResult {
  const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.trim()) as CouponRow | undefined;
  if (!coupon) return { ok: false, message: `Sorry, "${code.trim().slice(0, 40)}" is not a valid discount code.` };
  if (coupon.valid_until < isoDate(now)) {
    return { ok: false, message: `Sorry, this code expired on ${humanDate(coupon.valid_until)}.` };
  }
  const personal = coupon.prime_only || coupon.first_order_only || coupon.min_orders > 0;
  if (personal && !customer) return { ok: false, message: 'Please sign in to use this code.' };
  if (coupon.prime_only && customer && !isPrime(customer, now)) {
    return { ok: false, message: 'This code is for Prime members only. Get Prime from your account to use it.' };
  }
  if (totalPaise < coupon.min_total_paise) {
    return {
      ok: false,
      message: `This code needs an order of at least ₹${rupees(coupon.min_total_paise)}. Add ₹${rupees(coupon.min_total_paise - totalPaise)} more to use it.`,
    };
  }
  if (customer && (coupon.first_order_only || coupon.min_orders > 0 || coupon.repeat_orders > 0)) {
    const used = db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND coupon_code = ? COLLATE NOCASE AND status NOT IN ('Canceled', 'Rejected')")
      .get(customer.id, coupon.code) as { n: number };
    if (coupon.repeat_orders > 0) {
      // A loyalty card: every full card of this many delivered orders earns one use, the reward
      // order itself counting towards the next card once it is delivered.
      const delivered = deliveredOrders(db, customer.id);
      const earned = Math.floor(delivered / coupon.repeat_orders);
      if (earned === 0) {
        return { ok: false, message: `This code unlocks after ${coupon.repeat_orders} delivered orders; you have ${delivered} so far.` };
      }
      if (used.n >= earned) {
        const toGo = (earned + 1) * coupon.repeat_orders - delivered;
        return { ok: false, message: `You have already redeemed this card's reward; ${toGo} more delivered ${toGo === 1 ? 'order fills' : 'orders fill'} the next card.` };
      }
    } else {
      if (used.n > 0) return { ok: false, message: 'You have already redeemed this code.' };
      if (coupon.first_order_only && countedOrders(db, customer.id) > 0) return { ok: false, message: 'This code is only for your first order.' };
      // A milestone counts delivered orders only: orders that are later called off earn nothing.
      const delivered = coupon.min_orders > 0 ? deliveredOrders(db, customer.id) : 0;
      if (delivered < coupon.min_orders) {
        return { ok: false, message: `This code unlocks after ${coupon.min_orders} delivered orders; you have ${delivered} so far.` };
      }
    }
  }
  const reckoned = coupon.kind === 'Percentage' ? percentOf(totalPaise, coupon.value) : Math.round(Number(coupon.value) * 100);
  // The cap the offer states ("up to ₹100"), so a large order earns no more than that.
  const cashbackPaise = coupon.max_cashback_paise > 0 ? Math.min(reckoned, coupon.max_cashback_paise) : reckoned;
  return { ok: true, coupon, cashbackPaise };
}
