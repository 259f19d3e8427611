/*
 * Checks how a shop's list answer becomes row data, from the raw entries through `asList` to the
 * mapper that `toProductRow` returns. Each case goes through `rowsOf`, which builds a test context
 * for its call, so cases pass only raw records and a strike rule. The tables pin the difference
 * between text and number zeros, which decides strikes, badges and availability.
 */
import { describe, expect, it } from 'vitest';
import { toProductRow, type StruckBy } from '@/components/productRow';
import { asList } from '@/core/apiServices';
import type { ProductRecord } from '@/core/types';
import { createTestContext, testBaseURL } from '@/testing/context';

/** The rows of a list answer as the shop sent it, read as the catalogue reads it. */
async function rowsOf(answer: unknown[], struckBy?: StruckBy) {
  const { ctx } = await createTestContext();
  // An omitted `struckBy` arrives as undefined, so the mapper's own default applies. `map` also
  // supplies the index that starts each key.
  return asList<ProductRecord>(answer).map(toProductRow(ctx, struckBy));
}

describe('the product row mapping', () => {
  it.each([
    // By forOffer, totalDiscount plays no part and there is never a badge.
    { struckBy: 'forOffer', forOffer: '1', totalDiscount: '0', struck: true, badge: '' },
    { struckBy: 'forOffer', forOffer: '0', totalDiscount: '0', struck: true, badge: '' },
    { struckBy: 'forOffer', forOffer: '', totalDiscount: '15', struck: false, badge: '' },
    { struckBy: 'forOffer', forOffer: 0, totalDiscount: '15', struck: false, badge: '' },
    // By totalDiscount, forOffer plays no part; anything but 0 is a discount.
    { struckBy: 'totalDiscount', forOffer: '', totalDiscount: '15', struck: true, badge: '15% OFF' },
    { struckBy: 'totalDiscount', forOffer: '1', totalDiscount: '0', struck: false, badge: '' },
    { struckBy: 'totalDiscount', forOffer: '1', totalDiscount: 0, struck: false, badge: '' },
    { struckBy: 'totalDiscount', forOffer: '', totalDiscount: '', struck: true, badge: '% OFF' },
  ] as const)('by $struckBy, forOffer $forOffer and totalDiscount $totalDiscount → struck $struck, badge "$badge"', async (c) => {
    const [row] = await rowsOf([{ productId: '1', forOffer: c.forOffer, totalDiscount: c.totalDiscount }], c.struckBy);
    expect([row?.struck, row?.badge]).toEqual([c.struck, c.badge]);
  });

  it('strikes by forOffer unless told otherwise', async () => {
    // The two rules disagree on this record: `totalDiscount` '0' would give false, so true can
    // only come from the `forOffer` default.
    const [row] = await rowsOf([{ productId: '1', forOffer: '1', totalDiscount: '0' }]);
    expect(row?.struck).toBe(true);
  });

  it('gives each entry its own key, the id as text, and the record as it came', async () => {
    const dosa = { productId: 34, productName: 'Masala Dosa', productImage: 'masala-dosa.jpg', status: '1' };
    // The same object stands first and last, so only the index keeps its keys apart: '0:34' and
    // '2:34'.
    const rows = await rowsOf([dosa, { productId: '7' }, dosa]);
    expect(rows.map((r) => [r.key, r.productId])).toEqual([
      ['0:34', '34'],
      ['1:7', '7'],
      ['2:34', '34'],
    ]);
    expect(rows[0]?.image).toBe(`${testBaseURL}velto2220/app-images/products/masala-dosa.jpg`);
    // `toBe` compares identity, so a mapper that copied the record would fail here.
    expect(rows[0]?.product).toBe(dosa);
  });

  // The text '0' counts as set while the number 0 does not, so converting `status` before the
  // check would change the result.
  it.each([
    { status: '1', available: true },
    { status: '0', available: true },
    { status: '', available: false },
    { status: 0, available: false },
    { status: null, available: false },
  ])('status $status → available $available', async ({ status, available }) => {
    const [row] = await rowsOf([{ productId: '1', status }]);
    expect(row?.available).toBe(available);
  });

  it('turns a bare record into empty texts, with no picture address and no "undefined"', async () => {
    const bare: unknown = JSON.parse('{"productId":null,"productName":null,"productImage":0}');
    const [row] = await rowsOf([bare], 'totalDiscount');
    expect(row).toMatchObject({ productId: '', name: '', description: '', weight: '', image: '', available: false });
    // `JSON.stringify` drops keys whose value is undefined, such as the missing price, so this
    // catches only the word inside a text, as in "undefined% OFF".
    expect(JSON.stringify(row)).not.toContain('undefined');
  });
});
