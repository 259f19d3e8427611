import type { AppContext } from '@/core/context';

/** The work that other services do once the device is ready. */
export interface DeviceReadySteps {
  /** Switches location on and looks up the current address. Completes later. */
  startLocation(ctx: AppContext): void;
  /** Registers for push on the platform the app runs on. Completes later. */
  registerPush(ctx: AppContext, platform: 'ios' | 'android'): void;
}

/**
 * Runs once the device reports it is ready, in this order: the current-location start, the
 * keyboard settings, the status bar, push registration (phones only). Start-up waits for none
 * of the work these steps start.
 */
export async function runDeviceReady(ctx: AppContext, steps: DeviceReadySteps): Promise<void> {
  const { device, keyboard, statusBar } = ctx.platform;
  await device.ready();
  steps.startLocation(ctx);
  // The accessory bar stays, and opening the keyboard does not scroll the screen natively.
  await keyboard.configure({ accessoryBar: true, scroll: false }).catch(() => undefined);
  await statusBar.setDefaultStyle().catch(() => undefined);
  if (device.platform === 'ios' || device.platform === 'android') steps.registerPush(ctx, device.platform);
}
