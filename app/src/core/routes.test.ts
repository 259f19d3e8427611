import { describe, expect, it } from 'vitest';
import { formatAddress, imageUrl, isEmbedAllowed, matchAddress, recordImage, routeTitle } from '@/core/routes';

describe('route addresses', () => {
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

  it.each(['/app', '/app/', '/home', '/app/nowhere', '/app/offer/1/2', '/app/offer/%E0%A4'])(
    '%s names no screen',
    (address) => {
      expect(matchAddress(address)).toBeUndefined();
    },
  );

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

describe('image addresses', () => {
  it('joins base, image folder, kind and file name with nothing between', () => {
    expect(imageUrl('offers', 'diwali.png', 'https://shop.example/veltoapp/')).toBe(
      'https://shop.example/veltoapp/velto2220/app-images/offers/diwali.png',
    );
  });

  it('never writes "undefined" for a record without a picture', () => {
    expect(imageUrl('products', undefined, 'https://shop.example/veltoapp/')).toBe(
      'https://shop.example/veltoapp/velto2220/app-images/products/',
    );
  });

  it.each([undefined, null, '', 0, false])('a record whose picture field is %j names no picture at all', (file) => {
    expect(recordImage('products', file, 'https://shop.example/veltoapp/')).toBe('');
  });

  it('a record that names a file has its full address', () => {
    expect(recordImage('categoryimages', 'cat-south.jpg', 'https://shop.example/veltoapp/')).toBe(
      'https://shop.example/veltoapp/velto2220/app-images/categoryimages/cat-south.jpg',
    );
  });
});

describe('embedded content', () => {
  const app = 'https://app.example';
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://app.example/img/logo.png', true],
    ['https://evil.example/embed/abc', false],
    ['https://www.youtube.com.evil.example/embed/abc', false],
    ['javascript:alert(1)', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(isEmbedAllowed(address, 'https://www.youtube.com/', app)).toBe(allowed);
  });

  it('keeps to the video site path when the setting names one', () => {
    expect(isEmbedAllowed('https://video.example/embed/x', 'https://video.example/embed/', app)).toBe(true);
    expect(isEmbedAllowed('https://video.example/other/x', 'https://video.example/embed/', app)).toBe(false);
  });
});
