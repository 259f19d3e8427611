import { Type, type TProperties } from 'typebox';

/**
 * The wire's quirks, declared once. The app writes some fields as a JSON number one time and as
 * text another (an id, a price, a mobile number typed as digits), so a body field is a union of
 * the two. Query values always arrive as text. Before any of this is checked, the shop drops the
 * texts "undefined" and "null" (the app's words for a value it lacks) and JSON nulls, and trims
 * every text, so an absent field is simply missing and only `Type.Optional` has to say so.
 *
 * A schema's `description` says, in words, what the field must be: it is the end of the message
 * a malformed request is refused with ("body.rating must be a whole number from 1 to 5").
 */

/** Field lengths the shop accepts. */
export const LIMITS = {
  name: 120,
  short: 200,
  address: 300,
  note: 2000,
  search: 100,
  password: 200,
  token: 512,
  mobile: 20,
  code: 40,
} as const;

/** SQLite reads a text only up to a NUL, so a query text holding one would be cut short there. */
const NO_NUL = '^[^\\x00]*$';

/** A body text; a number stands for its decimal text. `minLength: 1` makes the empty text count as missing. */
export function Text(maxLength: number = LIMITS.short, minLength = 0) {
  return Type.Union([Type.String({ maxLength, minLength }), Type.Number()], { description: 'a text' });
}

/** A text that must hold something. */
export function RequiredText(maxLength: number = LIMITS.short) {
  return Text(maxLength, 1);
}

/** A whole-number id in a body, as a number or as its digits. */
export const Id = Type.Union(
  [Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^\\d{1,15}$' })],
  { description: 'a whole number' },
);

/** An id the app may send as the empty text when it has none, which counts as absent. */
export const MaybeId = Type.Union(
  [Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^(\\d{1,15})?$' })],
  { description: 'a whole number' },
);

/** An amount of rupees in a body, such as "240.00" or 240; the shop reads it exactly. */
export const Amount = Type.Union([Type.Number({ minimum: 0 }), Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2}\\d*)?$' })], {
  description: 'an amount such as "240.00"',
});

/** A record in a body. The app often sends more fields than the shop reads; those are ignored. */
export function Fields<T extends TProperties>(properties: T) {
  return Type.Object(properties, { description: 'a JSON object' });
}

/** A query text. */
export function QueryText(maxLength: number = LIMITS.short) {
  return Type.String({ maxLength, pattern: NO_NUL, description: 'a text without a NUL character' });
}

/** A whole-number id in a query. */
export const QueryId = Type.String({ pattern: '^\\d{1,15}$', description: 'a whole number' });

/** A decimal number in a query, such as a latitude; the shop decides what an unreadable one means. */
export const QueryNumber = Type.String({ maxLength: 40, description: 'a number' });
