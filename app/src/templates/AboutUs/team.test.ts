import { describe, expect, it } from 'vitest';
import type { FakePlatformOptions } from '@/platform/fakes';
import { createTestContext, testBaseURL } from '@/testing/context';
import { aboutPage, awardRecords, contentShop, heldShop, teamRecords } from '@/testing/fixtures/content';
import type { Answers } from '@/testing/fixtures/catalogue';
import { openScreen } from '@/testing/openScreen';
import { embedAddress, videoRow } from '@/templates/AboutUs/team';
import { screenBuilder } from '@/templates/registry';

const channelId = 'UCveltoDemoChannel000000';
const videoSite = 'https://www.youtube.com/';

/**
 * Without a `videoId` the whole `id` key is left out, which is the shape of a search result that
 * is no video. `extra` is spread last, so it can add fields or replace the ones above.
 */
function video(videoId: string | undefined, title: string, extra: Record<string, unknown> = {}) {
  return {
    kind: 'youtube#searchResult',
    ...(videoId === undefined ? {} : { id: { kind: 'youtube#video', videoId } }),
    snippet: { title, publishedAt: '2025-03-02T09:00:00Z', thumbnails: { medium: { url: `https://i.example/${videoId}/mq.jpg` } } },
    ...extra,
  };
}

/**
 * Serves the tests that need a plain shop with a channel and a video site set. Tests that hold
 * back answers, or make one fail, build their own context instead.
 */
async function shop(options: { answers?: Answers; platform?: FakePlatformOptions } = {}) {
  return createTestContext({
    backend: contentShop(options.answers),
    screens: screenBuilder,
    platform: options.platform,
    settings: { videoChannelId: channelId, videoSite },
  });
}

describe('the team logic', () => {
  it('"Meet Our Team" runs the video search of the channel beside getAbout, getTeam and getAwards, and shows the team in order', async () => {
    const t = await shop({ platform: { videos: [video('v1', 'Dum biryani')] } });
    const team = await openScreen(t, 'app.ourTeam');
    expect(t.platform.log.videoSearches).toEqual([{ channelId, maxResults: 20 }]);
    // The video search is missing here because it goes through the platform, not the shop's
    // backend. The order is that of the `loads` array, which `create()` starts from first to last.
    expect(t.seen.map((r) => r.selector)).toEqual(['getaboutUs', 'getTeam', 'getAwards']);
    expect(team.blocks.value).toEqual(
      teamRecords.map((r, i) => ({ key: `${i}`, image: `${testBaseURL}velto2220/app-images/team/${r.image}`, heading: r.head, desc: r.desc })),
    );
    expect(team.state.about).toEqual(aboutPage);
    expect(team.state.videos).toHaveLength(1);
  });

  it('the awards show the award records with pictures of their own kind', async () => {
    const t = await shop();
    const awards = await openScreen(t, 'app.awards');
    expect(awards.blocks.value.map((b) => [b.image, b.heading])).toEqual(
      awardRecords.map((r) => [`${testBaseURL}velto2220/app-images/awards/${r.image}`, r.head]),
    );
    // The awards screen shows no videos, yet it searches once, since the search belongs to the
    // logic shared by all three screens.
    expect(t.platform.log.videoSearches).toHaveLength(1);
  });

  // Any single answer ends the overlay, but `answered` on the team screen follows `getTeam` alone.
  // With `getaboutUs` released first, the overlay is gone while `answered` is still false, so the
  // two must not be treated as one signal.
  it.each(['getaboutUs', 'getTeam', 'getAwards'])('the first of the shop\'s answers to arrive, here %s, ends the overlay', async (first) => {
    const held = heldShop(contentShop(), ['getaboutUs', 'getTeam', 'getAwards']);
    const t = await createTestContext({ backend: held.backend, screens: screenBuilder });
    const team = await openScreen(t, 'app.ourTeam');
    expect(t.ctx.shell.loading.visible).toBe(true);
    held.release(first);
    await t.settle();
    expect(t.ctx.shell.loading.visible).toBe(false);
    expect(team.answered.value).toBe(first === 'getTeam');
  });

  // All three shop answers stay held, so only the search can have filled the list. The overlay
  // must remain, as the search never touches it.
  it('the video search answering first leaves the overlay up', async () => {
    const held = heldShop(contentShop(), ['getaboutUs', 'getTeam', 'getAwards']);
    const t = await createTestContext({ backend: held.backend, screens: screenBuilder, platform: { videos: [video('v1', 'x')] } });
    const videos = await openScreen(t, 'app.videos');
    expect(videos.state.videos).toHaveLength(1);
    expect(t.ctx.shell.loading.visible).toBe(true);
  });

  it('a failed video search leaves the list empty and tells nothing; the team still shows', async () => {
    // An Error given in place of the list makes the search fail. `searchVideos` catches it, so
    // `create()` still completes and the team loads as usual.
    const t = await shop({ platform: { videos: new Error('quota exceeded') } });
    const videos = await openScreen(t, 'app.videos');
    expect(videos.state.videos).toEqual([]);
    expect(videos.rows.value).toEqual([]);
    expect(videos.state.team).toHaveLength(teamRecords.length);
    expect(t.platform.log.toasts).toEqual([]);
    expect(t.platform.log.alerts).toEqual([]);
    expect(t.ctx.shell.popups.current).toBeUndefined();
  });

  it('a failed team request is asked again on the next entry, the video search is not', async () => {
    // The backend reads this flag at each request, so flipping it later changes the answer to the
    // next `getTeam` without a new context.
    let fails = true;
    const t = await createTestContext({
      backend: (request) => (request.selector === 'getTeam' && fails ? { fail: 'network' } : contentShop()(request)),
      screens: screenBuilder,
    });
    const team = await openScreen(t, 'app.ourTeam');
    expect(team.blocks.value).toEqual([]);
    await openScreen(t, 'app.awards');
    // Flipped after the awards screen has opened and before going back, so the request that
    // succeeds is the one sent by the team screen's `enter()`.
    fails = false;
    t.ctx.nav.back();
    await t.settle();
    expect(team.blocks.value).toHaveLength(teamRecords.length);
    // One search comes from creating the team screen and one from creating the awards screen.
    // Re-entering the team screen adds none, because `enter()` runs only the loads.
    expect(t.platform.log.videoSearches).toHaveLength(2);
  });
});

describe('the videos', () => {
  it('lists the videos that have an id in the order received, each item kept whole', async () => {
    // The item without an id stays in `state.videos` but gets no row. Rows are numbered before
    // that filter, so "Older" has the key `2:v1`, not `1:v1`.
    const items = [video('v2', 'Newest'), video(undefined, 'A channel, not a video'), video('v1', 'Older', { etag: 'e1' })];
    const t = await shop({ platform: { videos: items } });
    const videos = await openScreen(t, 'app.videos');
    expect(videos.state.videos).toEqual(items);
    expect(videos.rows.value.map((r) => [r.videoId, r.title, r.player])).toEqual([
      ['v2', 'Newest', 'https://www.youtube.com/embed/v2'],
      ['v1', 'Older', 'https://www.youtube.com/embed/v1'],
    ]);
  });

  it('plays the tapped video in place of its picture, one at a time', async () => {
    const t = await shop({ platform: { videos: [video('v1', 'One'), video('v2', 'Two')] } });
    const videos = await openScreen(t, 'app.videos');
    const [one, two] = videos.rows.value;
    if (!one || !two) throw new Error('two rows expected');
    // Playing the same row twice keeps it playing: `play()` sets the key and does not toggle it.
    videos.play(one);
    videos.play(one);
    expect(videos.playing.value).toBe(one.key);
    videos.play(two);
    expect(videos.playing.value).toBe(two.key);
  });

  it('stops the playing video when another screen covers the list', async () => {
    const t = await shop({ platform: { videos: [video('v1', 'One')] } });
    const videos = await openScreen(t, 'app.videos');
    const [one] = videos.rows.value;
    if (!one) throw new Error('a row expected');
    videos.play(one);
    // Covering the list calls the model's `leave()`, which clears the playing key.
    await openScreen(t, 'app.Favourites');
    expect(videos.playing.value).toBeUndefined();
  });

  it('a video that may not be embedded does not play', async () => {
    const t = await createTestContext({ backend: contentShop(), screens: screenBuilder, platform: { videos: [video('v1', 'One')] }, settings: { videoSite: '' } });
    const videos = await openScreen(t, 'app.videos');
    const [one] = videos.rows.value;
    if (!one) throw new Error('a row expected');
    expect(one.player).toBe('');
    videos.play(one);
    expect(videos.playing.value).toBeUndefined();
  });

  // Sizes are tried in the order medium, high, default, and the first address that is not empty
  // wins.
  it.each([
    ['a medium picture', { medium: { url: 'https://i.example/m.jpg' }, high: { url: 'https://i.example/h.jpg' } }, 'https://i.example/m.jpg'],
    ['only a high one', { high: { url: 'https://i.example/h.jpg' } }, 'https://i.example/h.jpg'],
    ['only the default one', { default: { url: 'https://i.example/d.jpg' } }, 'https://i.example/d.jpg'],
    ['none', undefined, ''],
  ])('a row with %s shows it', (_what, thumbnails, shown) => {
    const row = videoRow({ id: { videoId: 'v' }, snippet: { title: 'T', thumbnails } }, 0, videoSite);
    expect(row.thumbnail).toBe(shown);
  });

  // The number is refused for not being text, before any date is parsed; "yesterday" parses to an
  // invalid date. The day is printed in local time: 09:00 UTC falls on 2 March from UTC-9 to
  // UTC+14, so the case holds in those zones.
  it.each([
    ['2025-03-02T09:00:00Z', '2 Mar 2025'],
    ['yesterday', ''],
    [undefined, ''],
    [1700000000, ''],
  ])('a video published %j shows the day %j', (publishedAt, day) => {
    expect(videoRow({ id: { videoId: 'v' }, snippet: { publishedAt } }, 0, videoSite).published).toBe(day);
  });

  // The id is encoded so that it stays one path segment: left raw, `a/../../x` would resolve to
  // `/player/x`, outside `embed/`. A missing final slash is added first, because URL resolution
  // would otherwise replace the last part of a site's path.
  it.each([
    ['https://www.youtube.com/', 'abc', 'https://www.youtube.com/embed/abc'],
    ['https://www.youtube.com', 'abc', 'https://www.youtube.com/embed/abc'],
    ['https://video.example/player/', 'a/../../x', 'https://video.example/player/embed/a%2F..%2F..%2Fx'],
    ['', 'abc', ''],
    ['https://www.youtube.com/', '', ''],
  ])('on the video site %j the video %j plays from %j', (site, videoId, address) => {
    expect(embedAddress(site, videoId)).toBe(address);
  });
});
