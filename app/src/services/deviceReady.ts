import type { DeviceReadySteps } from '@/core/startup';

/**
 * The device-ready work of the location and push services. Push registration is filled by its
 * own service module as it lands; until then that step does nothing.
 */
export const deviceReadySteps: DeviceReadySteps = {
  startLocation: (ctx) => void ctx.locationset.start(),
  registerPush: () => undefined,
};
