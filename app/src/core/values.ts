/**
 * A backend field counts as set when present and not null, false, the number 0 or the empty
 * text. The text "0" is set: the backend sends "0" for ids that mean something.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Loose id comparison: a text equals a number when the text reads as that number; two texts
 * only when identical; two numbers when equal.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return textIsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textIsNumber(a, b);
  return a === b;
}

function textIsNumber(text: string, n: number): boolean {
  // An empty text names no id, although JavaScript's == would equal it to 0.
  if (text.trim() === '') return false;
  return Number(text) === n;
}
