import { Capacitor } from '@capacitor/core';
import type { Platform } from '@/platform/ports';
import type { ServiceAddresses } from '@/platform/services';
import { webPlatform } from '@/platform/web';

/** The one place that chooses between the native shells and a plain browser. */
export async function choosePlatform(addresses: ServiceAddresses): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('@/platform/native');
    return nativePlatform(addresses);
  }
  return webPlatform(addresses);
}
