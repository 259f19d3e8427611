/*
 * Checks the content answers against the fields and formats their screens use, on one shop shared
 * by the whole file. Most requests go through answer, which insists on a 200 and returns the
 * parsed list; where a refusal is expected, the raw status is compared instead. Values from one
 * answer feed the next request: picture names become image addresses, and branch ids open the
 * branch details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { content, makeShop, type TestShop } from './helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await makeShop();
});
afterAll(async () => shop.close());

const answer = async (pairs: Array<[string, string]>) => {
  const res = await content(shop.app, pairs);
  expect(res.statusCode).toBe(200);
  return res.json() as Array<Record<string, unknown>>;
};

describe('the content pages in the shapes their screens read', () => {
  it.each(['getaboutUs', 'getTerms', 'getDelivery', 'getCatering', 'getpaymentandRefunds', 'getDeveloper'])(
    '%s answers a list whose first record has a heading and a formatted description',
    async (selector) => {
      const [first] = await answer([[selector, 'ok']]);
      // The heading needs at least one visible character, and the description must open with a p
      // or h4 tag, so plain text fails.
      expect(first).toMatchObject({ heading: expect.stringMatching(/\S/), description: expect.stringMatching(/^<(p|h4)>/) });
    },
  );

  it.each([
    ['getgallery', 'gallery', 'galleryImage'],
    ['getTeam', 'team', 'image'],
    ['getAwards', 'awards', 'image'],
  ])('every picture %s names is served under its kind', async (selector, kind, field) => {
    const records = await answer([[selector, 'ok']]);
    // Without this an empty list would pass, since the loop would have nothing to check.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      const picture = await shop.app.inject({ method: 'GET', url: `/veltoapp/velto2220/app-images/${kind}/${String(record[field])}` });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\//);
    }
  });

  it('the team and the awards carry a heading and a formatted text each', async () => {
    for (const selector of ['getTeam', 'getAwards']) {
      for (const record of await answer([[selector, 'ok']])) {
        expect(record).toMatchObject({ head: expect.stringMatching(/\S/), desc: expect.stringMatching(/^<p>/) });
      }
    }
  });

  it('the contact record has a phone, a landline, a mobile and an e-mail', async () => {
    const [record] = await answer([['getContact', 'ok']]);
    // The order of JSON keys carries no meaning, so the names are sorted; the exact comparison
    // also fails on an extra field.
    expect(Object.keys(record ?? {}).sort()).toEqual(['email', 'landline', 'mobile', 'phone']);
    for (const value of Object.values(record ?? {})) expect(value).toMatch(/\S/);
  });

  it('a branch of the list opens as details with the same fields and its e-mail', async () => {
    // Both coordinates go as the text "null", and each branch must still come with a numeric
    // distance.
    const list = await answer([['getLocation', 'ok'], ['myLatd', 'null'], ['myLongd', 'null']]);
    for (const branch of list) {
      expect(branch).toMatchObject({
        branchId: expect.stringMatching(/^\d+$/),
        branchName: expect.any(String),
        distance: expect.any(Number),
        addressLineone: expect.any(String),
        city: expect.any(String),
        postCode: expect.any(String),
        contactNumber: expect.any(String),
      });
      // The id from the list, a text of digits, goes back unchanged as locationId; the e-mail is
      // checked in the details alone.
      const [details] = await answer([['getLocationDetails', 'ok'], ['locationId', String(branch.branchId)]]);
      expect(details).toMatchObject({ branchId: branch.branchId, branchName: branch.branchName, emailId: expect.stringContaining('@') });
    }
  });

  // A well-formed id that matches no branch gives 404, text that is no whole number gives 400. "1
  // OR 1=1" must be refused as a whole, not read as its leading 1.
  it.each([
    ['an unknown branch', '999', 404],
    ['no number', 'abc', 400],
    ['SQL in the id', '1 OR 1=1', 400],
    ['the text "undefined"', 'undefined', 400],
  ])('branch details refuse %s', async (_what, locationId, status) => {
    const res = await content(shop.app, [['getLocationDetails', 'ok'], ['locationId', locationId]]);
    expect(res.statusCode).toBe(status);
  });
});

describe('the video search stand-in', () => {
  const search = (key: string) =>
    shop.app.inject({
      method: 'GET',
      url: `/youtube/v3/search?key=${encodeURIComponent(key)}&type=video&maxResults=20&part=id%2Csnippet&q=&order=date&channelId=UCveltoDemoChannel000000`,
    });

  it('answers the app\'s search with the channel\'s videos, newest first, each with an id and a snippet', async () => {
    const res = await search(shop.settings.videoApiKey);
    expect(res.statusCode).toBe(200);
    const items = res.json().items as Array<{ id: { videoId: string }; snippet: { publishedAt: string; title: string } }>;
    // A single video would be in order whatever the sort, so at least two are needed.
    expect(items.length).toBeGreaterThan(1);
    const dates = items.map((i) => i.snippet.publishedAt);
    // Sorting works in place, hence the copy. The dates are compared as text, which follows time
    // as long as they share one fixed-width format.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const item of items) expect(item.id.videoId).toMatch(/\S/);
  });

  it('refuses another key', async () => {
    expect((await search('not-the-key')).statusCode).toBe(400);
  });
});
