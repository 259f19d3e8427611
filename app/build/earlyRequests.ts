import type { Plugin } from 'vite';

/**
 * Home's first four requests (below the backend base address), in the order home sends them on
 * every start: its two row groups at creation, its two carousels at entry.
 */
export const homeFirstRequests = ['getHomeCategories', 'getSlidersNew', 'getBanners', 'getBannersProducts'].map(
  (selector) => `api/getContent.php?${selector}=ok`,
);

/** The backend base address the build names: the shop's, or the demo's on the page's origin. */
export function buildBaseURL(env: Partial<Record<string, string>>): string {
  const base = env.APP_BASE_URL?.trim() || '/veltoapp/';
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * Asks for home's first requests with the page itself (preload links of the fetch kind), so they
 * travel beside the code instead of after it has run. Home's own requests, the same addresses
 * asked the same way, then take these answers; the backend sees each request once.
 */
export function earlyHomeRequests(settings: () => Partial<Record<string, string>>): Plugin {
  return {
    name: 'velto-early-home-requests',
    // After the page's own head lines (its charset and policy come first), before its code.
    transformIndexHtml(html) {
      const base = buildBaseURL(settings());
      const links = homeFirstRequests.map((route) => `\n    <link rel="preload" as="fetch" crossorigin href="${base}${route}" />`).join('');
      if (!html.includes('</title>')) throw new Error('index.html has no title to put the early requests after');
      return html.replace('</title>', `</title>${links}`);
    },
  };
}
