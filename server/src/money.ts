/** Money on the wire is text with two decimals; inside the shop it is whole paise. */

const moneyPattern = /^\s*(\d{1,9})(?:\.(\d{1,2})\d*)?\s*$/;

/** Reads "240", "240.5", "240.50" or a JSON number into paise; null when it is not an amount. */
export function toPaise(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > 1e9) return null;
    return Math.round(value * 100);
  }
  if (typeof value !== 'string') return null;
  const m = moneyPattern.exec(value);
  if (!m) return null;
  const rupees = Number(m[1]);
  const frac = (m[2] ?? '').padEnd(2, '0');
  return rupees * 100 + Number(frac);
}

export function rupees(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A percentage (such as "12.5") of an amount, an exact half rounded up. */
export function percentOf(paise: number, percent: string): number {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(percent.trim());
  if (!m) return 0;
  const basisPoints = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Math.floor((paise * basisPoints + 5000) / 10000);
}

export const DELIVERY_CHARGE_PAISE = 5000;
/** Orders whose items come to more than this many whole rupees are delivered free. */
export const FREE_DELIVERY_ABOVE_RUPEES = 400;

/**
 * The delivery charge by the rule the app shows the customer: free for a Prime member or when the
 * whole-rupee part of the items' total is above 400 (400.99 still pays), else ₹50.
 */
export function deliveryChargePaise(itemsPaise: number, prime: boolean): number {
  return prime || Math.floor(itemsPaise / 100) > FREE_DELIVERY_ABOVE_RUPEES ? 0 : DELIVERY_CHARGE_PAISE;
}
