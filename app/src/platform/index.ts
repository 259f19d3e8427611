import type { Platform } from '@/platform/ports';
import type { ServiceAddresses } from '@/platform/services';
import { webPlatform } from '@/platform/web';

declare global {
  interface Window {
    /** Put on the page by a native shell's bridge before any of the app's code runs. */
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/**
 * The one place that chooses between the native shells and a plain browser. It asks the shell's
 * bridge itself rather than Capacitor's library, so that a browser's first load does without the
 * library: only the native adapter, loaded on a phone, needs it.
 */
export async function choosePlatform(addresses: ServiceAddresses): Promise<Platform> {
  if (window.Capacitor?.isNativePlatform?.() === true) {
    const { nativePlatform } = await import('@/platform/native');
    return nativePlatform(addresses);
  }
  return webPlatform(addresses);
}
