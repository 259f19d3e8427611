import type { DeviceReadySteps } from '@/core/startup';

/**
 * The device-ready work of the location and push services. Each is filled by its own service
 * module as it lands; until then the step does nothing.
 */
export const deviceReadySteps: DeviceReadySteps = {
  startLocation: () => undefined,
  registerPush: () => undefined,
};
