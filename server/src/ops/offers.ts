/*
 * Answers requests about offers and the rewards a customer has earned: the loyalty card, the
 * milestones and the first-order offer. Offers are the same for everyone, while the reward
 * selectors first look up the customer and then count that customer's orders. A request that
 * matches no customer is still answered, as for someone with no orders. No state is stored for
 * rewards; it is worked out from the orders at each request.
 */
import { FirstOrderOffer, LoyaltyCard, Milestone, Offer } from '@velto/contract/answers';
import type { ContentQuery } from '@velto/contract/requests';
import { Type } from 'typebox';
import type { ShopArea } from '../area.js';
import { countedOrders, customerById, customerByMobile, deliveredOrders, type CustomerRow } from '../customers.js';
import { idOf, isoDate, notFound, type ShopContext } from '../http.js';
import { stampIcon } from '../icons.js';
import { loyaltyCard } from '../loyalty.js';

/**
 * valid_until is a yyyy-MM-dd text, which offerRecord relies on both for comparing and for
 * building a date.
 */
interface OfferRow {
  id: number;
  name: string;
  description: string;
  image: string;
  audience: string;
  coupon_code: string;
  valid_until: string;
}

function offerRecord(row: OfferRow, today: string): Offer {
  // An offer still counts as 'OK' on its last day, and text order is date order in this format.
  // The expiry day is parsed and printed in UTC, so it cannot shift: 2030-03-09 prints as 09 Mar
  // 2030.
  return {
    offerId: String(row.id),
    offerName: row.name,
    offerDescription: row.description,
    offerImage: row.image,
    offerfor: row.audience,
    expire: row.valid_until >= today ? 'OK' : '',
    couponCode: row.coupon_code,
    expireDate: new Date(`${row.valid_until}T00:00:00Z`).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'UTC' }),
  };
}

/** The customer that an offers request names: by id when it carries one, else by mobile number. */
function customerOf(q: ContentQuery<'getLoyalty'>, ctx: ShopContext): CustomerRow | undefined {
  // An id settles the matter: if it matches nobody, the mobile number is not tried.
  if (q.logId !== undefined) return customerById(ctx.db, idOf(q.logId));
  return q.mobile ? customerByMobile(ctx.db, q.mobile) : undefined;
}

function codeUsed(ctx: ShopContext, customerId: number, code: string): boolean {
  // A canceled or rejected order does not use up its code, so the customer can use it again. Upper
  // and lower case count as the same code.
  const row = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND coupon_code = ? COLLATE NOCASE AND status NOT IN ('Canceled', 'Rejected')")
    .get(customerId, code) as { n: number };
  return row.n > 0;
}

const offers: ShopArea = async (_api, { selectors }) => {
  selectors.define('getOffers', {
    answer: Type.Array(Offer),
    run: (_q, ctx) => {
      // Taken once, so that all offers in one answer are judged against the same day. Expired
      // offers stay in the list with an empty expire.
      const today = isoDate(new Date());
      const rows = ctx.db.prepare('SELECT * FROM offers ORDER BY sort, id').all() as OfferRow[];
      return rows.map((r) => offerRecord(r, today));
    },
  });

  selectors.define('getOfferDetails', {
    answer: Type.Array(Offer),
    run: (q, ctx) => {
      const row = ctx.db.prepare('SELECT * FROM offers WHERE id = ?').get(idOf(q.offerId)) as OfferRow | undefined;
      if (!row) throw notFound('No such offer');
      return [offerRecord(row, isoDate(new Date()))];
    },
  });

  // One stamp per delivered order; a full card starts again after the reward.
  selectors.define('getLoyalty', {
    answer: Type.Array(LoyaltyCard),
    personal: true,
    run: (q, ctx) => {
      const customer = customerOf(q, ctx);
      const orders = customer ? deliveredOrders(ctx.db, customer.id) : 0;
      const perCard = loyaltyCard.stampsPerCard;
      // Subtracting 1 before the remainder and adding it back keeps a full card visible. With ten
      // stamps per card, 10 orders show 10 stamps and 11 show 1, where a plain remainder would
      // show none at 10.
      const stamps = orders === 0 ? 0 : ((orders - 1) % perCard) + 1;
      // One card is returned even for an unknown customer, with an order count of 0 and no stamps.
      return [
        {
          desc: loyaltyCard.desc,
          coupon: loyaltyCard.coupon,
          orderCount: String(orders),
          stampCount: Array.from({ length: stamps }, () => ({ stmIcon: stampIcon })),
        },
      ];
    },
  });

  selectors.define('getMilestones', {
    answer: Type.Array(Milestone),
    personal: true,
    run: (q, ctx) => {
      const customer = customerOf(q, ctx);
      const orders = customer ? deliveredOrders(ctx.db, customer.id) : 0;
      // Only milestones already reached are listed, lowest first.
      const rows = ctx.db
        .prepare('SELECT orders_needed, description, coupon_code FROM milestones WHERE orders_needed <= ? ORDER BY orders_needed')
        .all(orders) as Array<{ orders_needed: number; description: string; coupon_code: string }>;
      // codeUse is "1" while the code can still be used. It is empty once an order has used it,
      // and also when no customer was found.
      return rows.map((m) => ({
        ofDesc: m.description,
        couponCode: m.coupon_code,
        ordersNeeded: String(m.orders_needed),
        codeUse: customer && !codeUsed(ctx, customer.id, m.coupon_code) ? '1' : '',
      }));
    },
  });

  selectors.define('getFisrtDisChk', {
    answer: Type.Array(FirstOrderOffer),
    personal: true,
    run: (q, ctx) => {
      const customer = customerOf(q, ctx);
      // A visitor who matches no customer is treated as a first-time buyer and is shown the code.
      // The result goes out as the text 'true' or 'false', not as a boolean.
      const firstTime = !customer || countedOrders(ctx.db, customer.id) === 0;
      return [
        {
          firstTime: firstTime ? 'true' : 'false',
          couponCode: firstTime ? 'WELCOME20' : '',
          message: firstTime ? 'Use WELCOME20 for 20% cashback on your first order.' : 'The first-order offer has been used.',
        },
      ];
    },
  });
};

export default offers;
