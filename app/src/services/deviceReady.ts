import type { DeviceReadySteps } from '@/core/startup';

/**
 * The device-ready work of the location and push services. Push registration runs only on
 * phones, so its code is fetched then and a plain browser never loads it.
 */
export const deviceReadySteps: DeviceReadySteps = {
  startLocation: (ctx) => void ctx.locationset.start(),
  registerPush: (ctx, platform) => {
    import('@/services/push')
      .then(({ registerPush }) => registerPush(ctx, platform))
      .catch((error: unknown) => console.error(error));
  },
};
