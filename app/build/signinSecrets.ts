/** The settings only the shop holds in the shop's own sign-in mode. */
export const shopHeldSecrets = ['APP_SMS_PASS', 'APP_MERCHANT_SALT'];

/**
 * Why a build's settings are refused, or undefined when they are not: APP_SIGNIN is "app" or
 * "shop" (or unset, for "app"), and a "shop" build is given none of the shop's secrets.
 */
export function refusedInShopMode(env: Partial<Record<string, string>>): string | undefined {
  const mode = (env.APP_SIGNIN ?? '').trim();
  if (mode !== '' && mode !== 'app' && mode !== 'shop') return `APP_SIGNIN must be "app" or "shop", not "${mode}"`;
  if (mode !== 'shop') return undefined;
  const given = shopHeldSecrets.filter((key) => (env[key] ?? '').trim() !== '');
  if (given.length === 0) return undefined;
  return `APP_SIGNIN=shop: the shop sends the sign-in codes and signs the payments, so this build must not be given ${given.join(' or ')}; unset ${given.length === 1 ? 'it' : 'them'}`;
}
