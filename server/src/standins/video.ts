/*
 * Serves a search over a fixed list of videos, the thumbnails of those videos read from the assets
 * folder, and an embed page for each. The video id ties them together: search results carry
 * picture addresses that lead to the thumbnail route, and the embed page loads its picture from
 * there too. One table of sizes supplies both the addresses handed out and the file names
 * accepted, which keeps them in step. The search alone asks for a key, and checks it before any
 * other parameter. The list is never changed; each search filters and sorts a copy.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { assetsDir } from '../images.js';
import { escapeHtml } from '../http.js';
import { page, PAGE_HEADERS } from '../pages.js';
import { first, originOf, sameSecret, type Query, type StandinOptions } from './common.js';

/**
 * Stand-in for the YouTube Data API v3 `search` operation, with the shop's own videos. Their
 * thumbnails are real pictures served by the shop, at paths shaped like the video site's, and
 * a small embed page stands in for the player.
 */

export interface ShopVideo {
  /**
   * Part of the picture's file name as well as its address, so a new id needs its JPEG files in
   * the assets folder.
   */
  videoId: string;
  title: string;
  description: string;
  /**
   * All entries use the same UTC layout, which lets the date order compare them as plain text;
   * another layout would break it.
   */
  publishedAt: string;
}

export const CHANNEL_TITLE = 'Velto Shopping';
const DEFAULT_CHANNEL_ID = 'UCveltoDemoChannel000000';

export const VIDEOS: readonly ShopVideo[] = [
  { videoId: 'veltotour01', title: 'A walk through the Velto kitchen', description: 'Step inside our kitchen and dining room: the tandoor, the spice shelf and the team that cooks your order.', publishedAt: '2025-01-12T10:30:00Z' },
  { videoId: 'vBiryani001', title: 'Hyderabadi chicken biryani, the dum way', description: 'Layered basmati, saffron and slow-cooked chicken, sealed and steamed the old way.', publishedAt: '2025-03-02T09:00:00Z' },
  { videoId: 'vPaneer0002', title: 'Paneer tikka straight from the tandoor', description: 'Marinated cottage cheese, peppers and onions, charred in our clay oven.', publishedAt: '2025-02-14T12:15:00Z' },
  { videoId: 'vNaanBake03', title: 'How we bake butter naan', description: 'Dough rested overnight, slapped on the tandoor wall and brushed with butter.', publishedAt: '2024-12-20T08:45:00Z' },
  { videoId: 'vMasalaDosa', title: 'Crisp masala dosa in two minutes', description: 'Fermented batter, a hot griddle and a spiced potato filling.', publishedAt: '2025-04-05T07:20:00Z' },
  { videoId: 'vGulabJamun', title: 'Gulab jamun, soft every time', description: 'Milk dumplings fried golden and soaked in cardamom syrup.', publishedAt: '2024-11-08T16:00:00Z' },
  { videoId: 'vMangoLassi', title: 'Mango lassi for hot afternoons', description: 'Alphonso pulp, thick curd and a pinch of cardamom, blended cold.', publishedAt: '2025-05-18T11:10:00Z' },
  { videoId: 'vDeliveryRn', title: 'From our kitchen to your door', description: 'What happens between your tap on Place Order and the knock on your door.', publishedAt: '2025-06-01T13:40:00Z' },
];

/**
 * Keys are the names used in search answers, and `file` is the last part of the address and of the
 * name on disk. The embed page writes 'hqdefault.jpg' out by hand, so renaming that one means
 * changing both.
 */
export const THUMBNAIL_SIZES = {
  default: { file: 'default.jpg', width: 120, height: 90 },
  medium: { file: 'mqdefault.jpg', width: 320, height: 180 },
  high: { file: 'hqdefault.jpg', width: 480, height: 360 },
} as const;

/**
 * The addresses are absolute and follow the host the request came in on. The medium picture of
 * vMasalaDosa ends in `/youtube/vi/vMasalaDosa/mqdefault.jpg`.
 */
function thumbnails(origin: string, videoId: string) {
  const out: Record<string, { url: string; width: number; height: number }> = {};
  for (const [name, size] of Object.entries(THUMBNAIL_SIZES)) {
    out[name] = { url: `${origin}/youtube/vi/${videoId}/${size.file}`, width: size.width, height: size.height };
  }
  return out;
}

/**
 * Fills the body only; callers must set the same number with `reply.code`, or the response would
 * go out as 200.
 */
function googleError(code: number, message: string, reason: string, status: string) {
  return { error: { code, message, errors: [{ message, domain: 'global', reason }], status } };
}

const videoService: FastifyPluginAsync<StandinOptions> = async (app, { settings }) => {
  const quiet = { logLevel: 'warn' as const };
  // Like the real service, the search answers pages of any origin.
  app.addHook('onSend', async (request, reply) => {
    // The hook runs for every route of this plugin, so the path test keeps the header off the
    // pictures and the embed pages.
    if (request.url.startsWith('/youtube/v3/')) reply.header('access-control-allow-origin', '*');
  });

  app.get<{ Querystring: Query }>('/youtube/v3/search', quiet, async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
    const q = request.query;
    const key = first(q.key);
    // A missing key gets 403 and a wrong one 400, so this test has to come before the comparison.
    if (!key) {
      return reply
        .code(403)
        .send(googleError(403, 'Method doesn\'t allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.', 'forbidden', 'PERMISSION_DENIED'));
    }
    if (!sameSecret(key, settings.videoApiKey)) {
      return reply.code(400).send(googleError(400, 'API key not valid. Please pass a valid API key.', 'badRequest', 'INVALID_ARGUMENT'));
    }
    const part = first(q.part);
    if (!part) return reply.code(400).send(googleError(400, 'Required parameter: part', 'required', 'INVALID_ARGUMENT'));
    const parts = part.split(',').map((p) => p.trim());
    // One unknown name refuses the whole request. A trailing comma does too: "snippet," leaves an
    // empty second entry.
    if (parts.some((p) => p !== 'id' && p !== 'snippet')) {
      return reply.code(400).send(googleError(400, `'${part}'`, 'unknownPart', 'INVALID_ARGUMENT'));
    }
    const maxText = first(q.maxResults);
    // Empty text must be handled apart, since `Number('')` is 0 and would ask for no items instead
    // of the default 5. Other text that is no number becomes NaN and fails the integer test.
    const max = maxText === '' ? 5 : Number(maxText);
    if (!Number.isInteger(max) || max < 0 || max > 50) {
      return reply.code(400).send(googleError(400, `Invalid value '${maxText}'. Values must be within the range: [0, 50]`, 'invalidParameter', 'INVALID_ARGUMENT'));
    }

    const type = first(q.type);
    const channelId = first(q.channelId);
    // A well-formed id is echoed in the snippets without narrowing the results. A malformed one
    // falls back to the default here, but the list is then emptied further down.
    const channel = /^[A-Za-z0-9_-]{24}$/.test(channelId) ? channelId : DEFAULT_CHANNEL_ID;
    const typed = first(q.q).toLowerCase().split(/\s+/).filter((w) => w !== '');
    // The shop has one channel and only videos in it.
    let found = type === '' || type.split(',').includes('video') ? [...VIDEOS] : [];
    if (channelId && !/^[A-Za-z0-9_-]{24}$/.test(channelId)) found = [];
    if (typed.length > 0) {
      // Each word may stand anywhere in the title or description, even inside a longer word. "naan
      // tandoor" finds just the butter naan video, with one word from each text.
      found = found.filter((v) => typed.every((w) => `${v.title} ${v.description}`.toLowerCase().includes(w)));
    }
    const order = first(q.order) || 'relevance';
    // Newest first, so vDeliveryRn leads the full list. Orders other than date and title are not
    // refused; they leave the list's own order.
    if (order === 'date') found.sort((a, b) => b.publishedAt.localeCompare(a.publishedAt));
    else if (order === 'title') found.sort((a, b) => a.title.localeCompare(b.title));

    const origin = originOf(request);
    // The cut comes after filtering and sorting, while `totalResults` counts what was there before
    // it: a search with no filters and no `maxResults` returns 5 items and a total of 8. The id is
    // sent whichever parts were asked for.
    const items = found.slice(0, max).map((v) => ({
      kind: 'youtube#searchResult',
      etag: `velto-${v.videoId}`,
      id: { kind: 'youtube#video', videoId: v.videoId },
      ...(parts.includes('snippet')
        ? {
            snippet: {
              publishedAt: v.publishedAt,
              channelId: channel,
              title: v.title,
              description: v.description,
              thumbnails: thumbnails(origin, v.videoId),
              channelTitle: CHANNEL_TITLE,
              liveBroadcastContent: 'none',
              publishTime: v.publishedAt,
            },
          }
        : {}),
    }));
    return {
      kind: 'youtube#searchListResponse',
      etag: 'velto-search',
      regionCode: 'IN',
      pageInfo: { totalResults: found.length, resultsPerPage: max },
      items,
    };
  });

  app.get<{ Params: { videoId: string; file: string } }>('/youtube/vi/:videoId/:file', async (request, reply) => {
    const { videoId, file } = request.params;
    const size = Object.values(THUMBNAIL_SIZES).find((s) => s.file === file);
    // Both path segments must be in the tables before a file path is built from them, so other
    // request text never reaches the file system.
    if (!size || !VIDEOS.some((v) => v.videoId === videoId)) return reply.code(404).send({ error: 'Not found' });
    const name = `${videoId}-${size.file}`;
    // A failed read of whatever kind becomes null and ends as the 404 below instead of a server
    // error. The name looks like `vMangoLassi-mqdefault.jpg`.
    const bytes = await readFile(join(assetsDir, 'video', name)).catch(() => null);
    if (!bytes) return reply.code(404).send({ error: 'Not found' });
    // Browsers and shared caches may keep the picture for 86400 seconds, one day, so a replaced
    // file can show up late.
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(bytes);
  });

  // The player's page: the video's picture and title, since the demo shop has no films to play.
  app.get<{ Params: { videoId: string } }>('/youtube/embed/:videoId', async (request, reply) => {
    const video = VIDEOS.find((v) => v.videoId === request.params.videoId);
    if (!video) return reply.code(404).headers(PAGE_HEADERS).send(page('Video unavailable', '<h1>Video unavailable</h1>'));
    const body = `<img src="/youtube/vi/${escapeHtml(video.videoId)}/hqdefault.jpg" alt="" style="width:100%;border-radius:12px;display:block">
<h1 style="margin-top:12px">${escapeHtml(video.title)}</h1>
<p class="muted">${escapeHtml(video.description)}</p>`;
    // The policy stands after the spread so that it wins over an entry of the same name in
    // `PAGE_HEADERS`. It must allow inline styles and pictures from this origin, which the body
    // uses and `default-src 'none'` would block. Framing is limited to pages of the same origin.
    return reply
      .headers({ ...PAGE_HEADERS, 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'" })
      .send(page(video.title, body));
  });
};

export default videoService;
