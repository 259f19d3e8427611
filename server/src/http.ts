import type { Db } from './db.js';
import type { ShopSettings } from './settings.js';

/** A refusal of the request with a status and a message the caller can show or log. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export interface ShopContext {
  db: Db;
  settings: ShopSettings;
}

export const LIMITS = {
  name: 120,
  short: 200,
  address: 300,
  note: 2000,
  search: 100,
  password: 200,
  token: 512,
} as const;

/** The app writes "undefined" for a value it lacks and "null" for a null one: both mean absent. */
function isAbsentText(value: string): boolean {
  return value === '' || value === 'undefined' || value === 'null';
}

/** Read access to the query of a request, by key, with the absent-value rules of the app. */
export class QueryReader {
  constructor(private readonly params: URLSearchParams) {}

  /** The first key of the query: the selector of a content request. */
  selector(): string | undefined {
    for (const key of this.params.keys()) return key;
    return undefined;
  }

  optText(key: string, max: number = LIMITS.short): string | undefined {
    const raw = this.params.get(key);
    if (raw === null) return undefined;
    const value = raw.trim();
    if (isAbsentText(value)) return undefined;
    if (value.length > max) throw badRequest(`${key} is too long (at most ${max} characters)`);
    // SQLite reads a text only up to a NUL, so a pattern holding one would be cut short there.
    if (value.includes('\0')) throw badRequest(`${key} must not hold a NUL character`);
    return value;
  }

  text(key: string, max: number = LIMITS.short): string {
    const value = this.optText(key, max);
    if (value === undefined) throw badRequest(`${key} is required`);
    return value;
  }

  /** A whole-number id; absent gives undefined, anything else that is not one is refused. */
  optId(key: string): number | undefined {
    const value = this.optText(key, 20);
    if (value === undefined) return undefined;
    if (!/^\d{1,15}$/.test(value)) throw badRequest(`${key} must be a whole number`);
    return Number(value);
  }

  id(key: string): number {
    const value = this.optId(key);
    if (value === undefined) throw badRequest(`${key} is required`);
    return value;
  }

  /** A decimal number such as a latitude; absent or unreadable gives undefined. */
  optNumber(key: string): number | undefined {
    const value = this.optText(key, 40);
    if (value === undefined) return undefined;
    const n = Number(value);
    return /^-?\d+(\.\d+)?$/.test(value) && Number.isFinite(n) ? n : undefined;
  }
}

export function queryOf(rawUrl: string | undefined): QueryReader {
  const url = rawUrl ?? '';
  const at = url.indexOf('?');
  return new QueryReader(new URLSearchParams(at >= 0 ? url.slice(at + 1) : ''));
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Typed reading of a JSON request body, refusing wrong types with a 400 that names the field. */
export class BodyReader {
  readonly record: JsonObject;

  constructor(body: unknown, private readonly where = 'body') {
    if (!isObject(body)) throw badRequest(`${where} must be a JSON object`);
    this.record = body;
  }

  has(key: string): boolean {
    const v = this.record[key];
    return v !== undefined && v !== null;
  }

  /** A text field; numbers are accepted as their decimal text, since the app sends both. */
  optText(key: string, max: number = LIMITS.short): string | undefined {
    const v = this.record[key];
    if (v === undefined || v === null) return undefined;
    let text: string;
    if (typeof v === 'string') text = v.trim();
    else if (typeof v === 'number' && Number.isFinite(v)) text = String(v);
    else throw badRequest(`${this.where}.${key} must be a text`);
    if (text.length > max) throw badRequest(`${this.where}.${key} is too long (at most ${max} characters)`);
    return text === 'undefined' ? undefined : text;
  }

  text(key: string, max: number = LIMITS.short): string {
    const value = this.optText(key, max);
    if (value === undefined || value === '') throw badRequest(`${this.where}.${key} is required`);
    return value;
  }

  /** A whole-number id given as a number or a text. */
  optId(key: string): number | undefined {
    const v = this.record[key];
    if (v === undefined || v === null || v === '') return undefined;
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
    if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
    throw badRequest(`${this.where}.${key} must be a whole number`);
  }

  object(key: string): BodyReader {
    return new BodyReader(this.record[key], `${this.where}.${key}`);
  }

  optObject(key: string): BodyReader | undefined {
    const v = this.record[key];
    if (v === undefined || v === null) return undefined;
    return new BodyReader(v, `${this.where}.${key}`);
  }

  list(key: string): Json[] {
    const v = this.record[key];
    if (!Array.isArray(v)) throw badRequest(`${this.where}.${key} must be a list`);
    return v;
  }
}

/** Ten digits of an Indian mobile number; spaces and a leading +91 are tolerated. */
export function normaliseMobile(value: string, field = 'mobile'): string {
  const digits = value.replace(/[\s-]/g, '').replace(/^(\+91|0091)/, '');
  if (!/^\d{10}$/.test(digits)) throw badRequest(`${field} must be a 10-digit mobile number`);
  return digits;
}

export function checkEmail(value: string, field = 'email'): string {
  if (value !== '' && !/^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[^\s@<>"']{2,}$/.test(value)) {
    throw badRequest(`${field} is not an e-mail address`);
  }
  return value;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Customer text placed inside the shop's formatted texts. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** Escapes the wildcards of a LIKE pattern; the pattern is used with ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}
