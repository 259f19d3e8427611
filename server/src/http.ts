import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';
import type { Db } from './db.js';
import type { ShopSettings } from './settings.js';

/** A refusal of the request with a status and a message the caller can show or log. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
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

// The wire's absent values

/** The app writes "undefined" for a value it lacks and "null" for a null one: both mean absent. */
function isAbsentText(value: string): boolean {
  return value === 'undefined' || value === 'null';
}

/**
 * The query as the shop reads it: the first value of each key, trimmed; the empty text, "undefined"
 * and "null" leave the key out.
 */
export function wireQuery(rawUrl: string | undefined): Record<string, string> {
  const url = rawUrl ?? '';
  const at = url.indexOf('?');
  const out: Record<string, string> = {};
  for (const [key, raw] of new URLSearchParams(at >= 0 ? url.slice(at + 1) : '')) {
    if (Object.hasOwn(out, key)) continue;
    const value = raw.trim();
    if (value !== '' && !isAbsentText(value)) out[key] = value;
  }
  return out;
}

/** The first key of the query: the selector of a content request. */
export function selectorOf(rawUrl: string | undefined): string | undefined {
  const url = rawUrl ?? '';
  const at = url.indexOf('?');
  for (const key of new URLSearchParams(at >= 0 ? url.slice(at + 1) : '').keys()) return key;
  return undefined;
}

/** How deeply a body may nest records and lists; the wire's own bodies are three or four deep. */
export const MAX_BODY_DEPTH = 16;

/** Whether a parsed JSON value nests records and lists deeper than the limit; walked without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  for (let at = stack.pop(); at !== undefined; at = stack.pop()) {
    if (typeof at.value !== 'object' || at.value === null) continue;
    const depth = at.depth + 1;
    if (depth > limit) return true;
    for (const item of Object.values(at.value)) stack.push({ value: item, depth });
  }
  return false;
}

/**
 * A JSON body as the shop reads it: texts trimmed; in records, fields holding null, "undefined" or
 * "null" left out. The empty text stays: a form field emptied again is sent as one. The body is
 * walked with a list of its records still to copy, not by recursion, so no nesting can exhaust
 * the stack.
 */
export function withoutAbsent(value: unknown): unknown {
  const pending: Array<{ from: object; to: unknown[] | Record<string, unknown> }> = [];
  const copy = (v: unknown): unknown => {
    if (typeof v === 'string') return v.trim();
    if (typeof v !== 'object' || v === null) return v;
    const to: unknown[] | Record<string, unknown> = Array.isArray(v) ? [] : {};
    pending.push({ from: v, to });
    return to;
  };
  const root = copy(value);
  for (let at = pending.pop(); at !== undefined; at = pending.pop()) {
    const { from, to } = at;
    if (Array.isArray(to)) {
      for (const item of from as unknown[]) to.push(copy(item));
      continue;
    }
    for (const [key, field] of Object.entries(from)) {
      if (field === null || field === undefined || (typeof field === 'string' && isAbsentText(field.trim()))) continue;
      to[key] = copy(field);
    }
  }
  return root;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field as its text: the wire sends some texts as numbers. */
export function textOf(value: string | number): string;
export function textOf(value: string | number | undefined): string | undefined;
export function textOf(value: string | number | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}

/** An id field, checked by its schema to be a whole number or its digits, as a number. */
export function idOf(value: string | number): number;
export function idOf(value: string | number | undefined): number | undefined;
export function idOf(value: string | number | undefined): number | undefined {
  return value === undefined ? undefined : Number(value);
}

/** An id field that the app may send as the empty text when it has none, which counts as absent. */
export function maybeIdOf(value: string | number | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value);
}

// Refusing malformed requests

type Part = 'body' | 'querystring' | 'params' | 'headers';

function fieldName(part: Part, instancePath: string): string {
  const tokens = instancePath.split('/').slice(1).map((t) => t.replace(/~1/g, '/').replace(/~0/g, '~'));
  let name = part === 'body' ? 'body' : '';
  for (const token of tokens) name += /^\d+$/.test(token) ? `[${token}]` : name === '' ? token : `.${token}`;
  return name === '' ? part : name;
}

/** The schema a JSON pointer such as "#/properties/data/anyOf/0" points at. */
function schemaAt(root: TSchema, pointer: string): Record<string, unknown> | undefined {
  let at: unknown = root;
  for (const token of pointer.replace(/^#/, '').split('/').slice(1)) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[token];
  }
  return typeof at === 'object' && at !== null ? (at as Record<string, unknown>) : undefined;
}

/** What a value must be, in words: the schema's own description, else its union's, else its type. */
function wanted(root: TSchema, error: TLocalizedValidationError): string {
  const own = schemaAt(root, error.schemaPath);
  if (typeof own?.description === 'string') return own.description;
  const union = schemaAt(root, error.schemaPath.replace(/\/anyOf\/\d+$/, ''));
  if (typeof union?.description === 'string') return union.description;
  const type = typeof own?.type === 'string' ? own.type : '';
  return { object: 'a JSON object', array: 'a list', string: 'a text', integer: 'a whole number', number: 'a number', boolean: 'true or false' }[type] ?? 'of another form';
}

function valueAt(value: unknown, instancePath: string): unknown {
  let at = value;
  for (const token of instancePath.split('/').slice(1)) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[token];
  }
  return at;
}

/**
 * One message for a malformed request, naming the field: "body.loginData.mobile must be a text",
 * "searchwd is too long (at most 100 characters)". Where a union failed, the branch the value had
 * the type of says what was wrong with it.
 */
export function refusalMessage(root: TSchema, errors: TLocalizedValidationError[], value: unknown, part: Part): string {
  const first = errors[0];
  if (!first) return `${part} is malformed`;
  let error = first;
  if (/\/anyOf\/\d+$/.test(first.schemaPath)) {
    const sameField = errors.filter((e) => e.instancePath === first.instancePath && e.keyword !== 'anyOf');
    error = sameField.find((e) => e.keyword !== 'type') ?? first;
  }
  const field = fieldName(part, error.instancePath);
  switch (error.keyword) {
    case 'required': {
      const record = valueAt(value, error.instancePath);
      const required = (error.params as { requiredProperties?: string[] }).requiredProperties ?? [];
      const missing = required.find((key) => typeof record !== 'object' || record === null || !(key in record)) ?? required[0] ?? '';
      return `${fieldName(part, `${error.instancePath}/${missing}`)} is required`;
    }
    case 'maxLength':
      return `${field} is too long (at most ${String((error.params as { limit?: number }).limit)} characters)`;
    case 'minLength':
      return `${field} is required`;
    case 'maxItems':
      return `${field} may hold at most ${String((error.params as { limit?: number }).limit)} items`;
    default:
      return `${field} must be ${wanted(root, error)}`;
  }
}

/**
 * Fastify's validator for the shop's schemas. Nothing is converted: the wire's quirks are
 * declared as unions, so what passes is exactly what the schema's type says.
 */
export const wireValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const validator = Compile(schema);
  const part: Part = httpPart === 'body' || httpPart === 'params' || httpPart === 'headers' ? httpPart : 'querystring';
  return (value: unknown) =>
    validator.Check(value) ? { value } : { error: badRequest(refusalMessage(schema, validator.Errors(value), value, part)) };
};

// Shared checks and forms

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

/** Text made safe for HTML element content and quoted attribute values. */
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
