import type { AppContext } from '@/core/context';
import type { Locationset } from '@/services/types';

/** How long the position service may take before the lookup gives up quietly. */
export const positionTimeoutMs = 10000;

/** Sets the header address and tells the home header to show it. */
export function showHeader(ctx: AppContext, address: string | undefined): void {
  ctx.SharedFunctions.setheader(address);
  ctx.events.emit('sethedname');
}

export function createLocationset(ctx: AppContext): Locationset {
  const { position, geocoder } = ctx.platform;

  async function lookup(): Promise<void> {
    let here;
    try {
      here = await position.current({ highAccuracy: true, timeoutMs: positionTimeoutMs });
    } catch {
      // Refused or timed out: the header keeps what it had and nothing is shown.
      return;
    }
    let found;
    try {
      found = await geocoder.reverse(here);
    } catch {
      return;
    }
    if (!found.ok) return;
    const address = found.addresses[0];
    if (address === undefined) {
      await ctx.shell.plainAlert('No address available');
      return;
    }
    ctx.fields.usercurent = address;
    showHeader(ctx, address);
    const keep = await ctx.shell.popups.confirm('Set Your Current Location', address, ['Change', 'OK']);
    if (keep) showHeader(ctx, address);
    else ctx.events.emit('openmodal');
  }

  async function start(): Promise<void> {
    let switchedOn: boolean;
    try {
      switchedOn = await position.requestHighAccuracy();
    } catch {
      switchedOn = false;
    }
    if (!switchedOn) {
      if (await ctx.shell.plainConfirm('Enable Your Location')) {
        await position.openLocationSettings().catch(() => undefined);
      }
      return;
    }
    await lookup();
  }

  return {
    setgeoloc: () => void lookup(),
    lookup,
    start,
  };
}
