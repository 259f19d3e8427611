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

/** The origin a request reached us at, for absolute addresses in answers. */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
