import { escapeHtml } from './http.js';

/*
 * The small HTML pages the shop itself shows: the stand-ins' pages (checkout, outbox, video
 * embed) and the checkout's success address. Each is one card on a phone-sized page.
 */

/**
 * The security headers of these pages: no scripts, nothing loaded or framed from elsewhere. The
 * app's in-app browser frames them on the shop's own origin. No form-action: the checkout page's
 * form ends in a redirect to the app's success address.
 */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
} as const;

/** The outer frame of a page, sized for a phone. `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f6f3ee; color: #2b2118; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 1.3rem; margin: 0 0 12px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; box-shadow: 0 1px 4px rgba(0,0,0,.08); margin-bottom: 16px; }
  .amount { font-size: 2rem; font-weight: 700; margin: 4px 0 12px; }
  .muted { color: #6f6257; font-size: .9rem; }
  .error { color: #b3261e; }
  .row { display: flex; gap: 12px; }
  button, .button { flex: 1; font: inherit; font-weight: 600; padding: 14px; border-radius: 10px; border: 0; cursor: pointer; text-align: center; text-decoration: none; display: inline-block; }
  .pay { background: #2e7d32; color: #fff; }
  .fail { background: #e0d7cf; color: #2b2118; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 8px 6px; border-bottom: 1px solid #eee3d9; vertical-align: top; font-size: .95rem; }
  pre { white-space: pre-wrap; word-break: break-word; margin: 0; font: inherit; }
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}
