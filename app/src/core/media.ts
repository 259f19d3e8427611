import { settings } from '@/core/settings';

/**
 * Embedded content (a page shown inside a screen) may come only from the app's own files and
 * from the video site. The page's Content-Security-Policy frame-src says the same.
 */
export function isEmbedAllowed(
  address: string,
  videoSite: string = settings.videoSite,
  appOrigin: string = typeof location === 'undefined' ? '' : location.origin,
): boolean {
  let url: URL;
  try {
    url = new URL(address, appOrigin || undefined);
  } catch {
    return false;
  }
  if (appOrigin && url.origin === appOrigin) return true;
  if (!videoSite) return false;
  let site: URL;
  try {
    site = new URL(videoSite);
  } catch {
    return false;
  }
  const sitePath = site.pathname.endsWith('/') ? site.pathname : `${site.pathname}/`;
  return url.origin === site.origin && (url.pathname + '/').startsWith(sitePath);
}

/** Settings handed to the image gallery component. */
export const gallerySettings = {
  picturesPerRow: 3,
  fixedRowSize: true,
  toggle: false,
  closeLabel: 'Close',
} as const;
