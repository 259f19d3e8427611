/*
 * Checks the route table through its public functions: reading an address into a screen with
 * parameters, writing one back, and choosing a title. The cases run against the real table, so
 * renaming a route or changing its pattern shows up here.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, matchAddress, routeTitle } from '@/core/routes';

describe('route addresses', () => {
  // toEqual treats an undefined property like a missing one, so the subcatId row does not prove
  // that the key is present.
  it.each([
    ['/app/home', 'app.home', {}],
    ['/app/MyAcount', 'app.RagistrationSuccess', {}],
    ['/app/MyAcount.MyAcount', 'app.MyAcount', {}],
    ['/app/MyAcount/Register', 'app.Register', {}],
    ['/app/CMS', 'app.Gallery', {}],
    ['/app/offer/17', 'app.offerDetails', { offerId: '17' }],
    ['/app/ProductList/3/Biryani%20%26%20Rice/', 'app.ProductList', { catid: '3', catName: 'Biryani & Rice', subcatId: undefined }],
    ['/app/ProductList/3/Biryani/9', 'app.ProductList', { catid: '3', catName: 'Biryani', subcatId: '9' }],
  ])('%s opens %s', (address, name, params) => {
    expect(matchAddress(address)).toEqual({ name, params });
  });

  // The last case is an incomplete UTF-8 sequence, which decodeURIComponent refuses by throwing.
  it.each(['/app', '/app/', '/home', '/app/nowhere', '/app/offer/1/2', '/app/offer/%E0%A4'])(
    '%s names no screen',
    (address) => {
      expect(matchAddress(address)).toBeUndefined();
    },
  );

  // Left unencoded, the slash would add an address part and the "#" would cut the rest off.
  it('writes addresses that read back as the same screen', () => {
    const params = { catid: '3', catName: 'Soups/Starters #1', subcatId: undefined };
    const address = formatAddress('app.ProductList', params);
    expect(address).toBe('/app/ProductList/3/Soups%2FStarters%20%231/');
    expect(matchAddress(address)).toEqual({ name: 'app.ProductList', params });
  });

  it('takes a title from its parameter where the screen has none of its own', () => {
    expect(routeTitle('app.subCategory', { catid: '2', catName: 'Sweets' })).toBe('Sweets');
    expect(routeTitle('app.Refunds')).toBe('Payments & Refund');
  });
});
