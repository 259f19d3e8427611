/*
 * Serves the informational side of the app: text pages, gallery, contact details, team and awards,
 * branches and published reviews. The selectors read from the database and reshape rows, and most
 * of the text pages differ only in the key they look up. Branches also carry a distance in miles,
 * measured from the customer's position or from the main branch, and the list is ordered by it.
 */
import { Branch, Contact, DeveloperPage, GalleryPicture, Page, Review, TeamMember } from '@velto/contract/answers';
import { Type } from 'typebox';
import type { ShopArea } from '../area.js';
import { escapeHtml, idOf, notFound, type ShopContext } from '../http.js';

/**
 * A key with no stored page gives an empty list rather than an error.
 */
function pageOf(ctx: ShopContext, key: string): Page[] {
  const row = ctx.db.prepare('SELECT heading, description FROM content_pages WHERE key = ?').get(key) as
    | { heading: string; description: string }
    | undefined;
  return row ? [row] : [];
}

/**
 * Positions are decimal degrees. is_main is used for sorting, so that the main branch comes first
 * in a query.
 */
interface BranchRow {
  id: number;
  name: string;
  address: string;
  city: string;
  postcode: string;
  contact: string;
  email: string;
  lat: number;
  lng: number;
  is_main: number;
}

/**
 * The radius sets the unit of the distances: a value in kilometres here would turn them all into
 * kilometres.
 */
const EARTH_RADIUS_MILES = 3958.8;

/** Great-circle distance (haversine) in miles. */
export function milesBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // This lies between 0 for the same point and 1 for opposite points. The squared sine also copes
  // with the 180 degree meridian: longitudes 179 and -179 count as 2 degrees apart, not 358.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would give NaN, hence the cap. One
  // degree of latitude comes out at about 69.1 miles.
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

function branchRecord(b: BranchRow, distance: number): Branch {
  // id and branchId carry the same value. The distance is rounded to one decimal, so 2.347 becomes
  // 2.3.
  return {
    id: String(b.id),
    branchId: String(b.id),
    branchName: b.name,
    distance: Math.round(distance * 10) / 10,
    addressLineone: b.address,
    city: b.city,
    postCode: b.postcode,
    contactNumber: b.contact,
    emailId: b.email,
    latitude: b.lat,
    longitude: b.lng,
  };
}

/** A position as the stored one arrives: a decimal number, or nothing usable. */
function coordinate(text: string | undefined): number | undefined {
  // The pattern matters because Number alone would read an empty text as 0, a real position. Forms
  // such as 1e3 or .5 are refused as well.
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  // A very long run of digits passes the pattern but converts to Infinity.
  return Number.isFinite(n) ? n : undefined;
}

function teamOf(ctx: ShopContext, kind: 'team' | 'awards'): TeamMember[] {
  const rows = ctx.db.prepare('SELECT image, head, description FROM team WHERE kind = ? ORDER BY sort, id').all(kind) as Array<{
    image: string;
    head: string;
    description: string;
  }>;
  return rows.map((r) => ({ image: r.image, head: r.head, desc: r.description }));
}

const Pages = Type.Array(Page);

const content: ShopArea = async (_api, { selectors }) => {
  selectors.define('getaboutUs', { answer: Pages, run: (_q, ctx) => pageOf(ctx, 'about') });
  selectors.define('getTerms', { answer: Pages, run: (_q, ctx) => pageOf(ctx, 'terms') });
  selectors.define('getDelivery', { answer: Pages, run: (_q, ctx) => pageOf(ctx, 'delivery') });
  selectors.define('getpaymentandRefunds', { answer: Pages, run: (_q, ctx) => pageOf(ctx, 'refunds') });
  selectors.define('getCatering', { answer: Pages, run: (_q, ctx) => pageOf(ctx, 'catering') });
  selectors.define('bookTblDesc', { answer: Pages, run: (_q, ctx) => pageOf(ctx, 'booktable') });
  selectors.define('getDeveloper', {
    answer: Type.Array(DeveloperPage),
    // The fixed name, e-mail and website are added to the stored page, so without that page the
    // answer is empty.
    run: (_q, ctx) =>
      pageOf(ctx, 'developer').map((p) => ({ ...p, name: 'Velto Digital', email: 'apps@velto.example.in', website: 'https://velto.example.in' })),
  });

  selectors.define('getgallery', {
    answer: Type.Array(GalleryPicture),
    run: (_q, ctx) =>
      (ctx.db.prepare('SELECT id, image, caption FROM gallery ORDER BY sort, id').all() as Array<{ id: number; image: string; caption: string }>).map(
        (g) => ({ galleryId: String(g.id), galleryImage: g.image, caption: g.caption }),
      ),
  });

  selectors.define('getContact', {
    answer: Type.Array(Contact),
    run: (_q, ctx) => {
      // The contact details live in the single row with id 1, whose column names already match the
      // answer.
      const row = ctx.db.prepare('SELECT phone, landline, mobile, email FROM contact WHERE id = 1').get() as Contact | undefined;
      return row ? [row] : [];
    },
  });

  selectors.define('getTeam', { answer: Type.Array(TeamMember), run: (_q, ctx) => teamOf(ctx, 'team') });
  selectors.define('getAwards', { answer: Type.Array(TeamMember), run: (_q, ctx) => teamOf(ctx, 'awards') });

  // Without a stored position the distances are measured from the main branch, so the list still
  // shows numbers (the main branch 0) and keeps a sensible order.
  selectors.define('getLocation', {
    answer: Type.Array(Branch),
    personal: true,
    run: (q, ctx) => {
      // The main branch sorts first, which makes rows[0] the fallback origin below.
      const rows = ctx.db.prepare('SELECT * FROM branches ORDER BY is_main DESC, id').all() as BranchRow[];
      const main = rows[0];
      let lat = coordinate(q.myLatd);
      let lng = coordinate(q.myLongd);
      // If either half is missing or out of range both are replaced, so a customer's latitude is
      // not combined with the longitude of a branch.
      if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        lat = main?.lat ?? 0;
        lng = main?.lng ?? 0;
      }
      const from = { lat, lng };
      // Sorting uses the exact distances, before branchRecord rounds them. Equal distances keep
      // the query order, with the main branch ahead.
      return rows
        .map((b) => ({ b, d: milesBetween(from.lat, from.lng, b.lat, b.lng) }))
        .sort((x, y) => x.d - y.d)
        .map(({ b, d }) => branchRecord(b, d));
    },
  });

  selectors.define('getLocationDetails', {
    answer: Type.Array(Branch),
    run: (q, ctx) => {
      const row = ctx.db.prepare('SELECT * FROM branches WHERE id = ?').get(idOf(q.locationId)) as BranchRow | undefined;
      if (!row) throw notFound('No such branch');
      // A branch was found just above, so the table is not empty and this query returns a row. The
      // distance is measured from the main branch, even when the customer's position is known.
      const main = ctx.db.prepare('SELECT lat, lng FROM branches ORDER BY is_main DESC, id LIMIT 1').get() as { lat: number; lng: number };
      return [branchRecord(row, milesBetween(main.lat, main.lng, row.lat, row.lng))];
    },
  });

  selectors.define('getReviews', {
    answer: Type.Array(Review),
    run: (_q, ctx) => {
      const rows = ctx.db
        .prepare('SELECT customer_name, rating, text, created_at FROM reviews WHERE published = 1 ORDER BY created_at DESC, id DESC')
        .all() as Array<{ customer_name: string; rating: number | null; text: string; created_at: string }>;
      // A rating of 4 gives four filled stars and one hollow; null or 0 gives an empty text.
      // Ratings must be whole numbers up to 5, since repeat throws on a negative count. The review
      // text is escaped because desc is HTML, and the date is the day in Kolkata.
      return rows.map((r) => ({
        customerName: r.customer_name,
        ratings: r.rating ? `<span class="stars" aria-label="${r.rating} of 5">${'★'.repeat(r.rating)}${'☆'.repeat(5 - r.rating)}</span>` : '',
        desc: `<p>${escapeHtml(r.text)}</p>`,
        date: new Date(r.created_at).toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' }),
      }));
    },
  });
};

export default content;
