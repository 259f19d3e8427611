import { createHash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ShopSettings } from '../settings.js';

/** What every stand-in plugin is registered with. */
export interface StandinOptions {
  db: Database.Database;
  settings: ShopSettings;
}

/** A query value as Fastify hands it over: repeated keys arrive as a list. */
export type QueryValue = string | string[] | undefined;
export type Query = Record<string, QueryValue>;

/** The first value of a query key, or the empty text when the key is absent. */
export function first(value: QueryValue): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/**
 * Compares two secrets without leaking how much of them matched. Hashing both first gives
 * buffers of equal length, so a wrong length is no shortcut either.
 */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b) && expected.length > 0;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/**
 * The security headers of the stand-ins' own HTML pages: no scripts, nothing loaded or framed
 * from elsewhere. The app's in-app browser frames these pages on the shop's own origin. No
 * form-action: the checkout page's form ends in a redirect to the app's success address.
 */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
} as const;

/** The outer frame of a stand-in page, sized for a phone. `body` must already be escaped. */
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

/** The origin a request reached us at, for absolute addresses in answers. */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
