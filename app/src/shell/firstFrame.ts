import { watch } from 'vue';
import type { Navigator } from '@/core/navigator';
import type { ClockPort } from '@/platform/ports';
import { homeModelOf } from '@/shell/homeHeader';

/**
 * Resolves once the first screen holds what its first frame is for, home's banners and rows
 * (each of its four lists answered), or after `limitMs`, whichever comes first. Start-up mounts
 * the shell then: the answers are asked for with the page itself, so they are often in before
 * the code is, and the first frame shows them all, instead of an empty home, or one that is
 * drawn again as each later answer is read before it could even be painted. A slow answer holds
 * the shell back no longer than the limit. A first screen other than home is mounted at once.
 */
export function firstScreenReady(nav: Navigator, clock: ClockPort, limitMs: number): Promise<void> {
  const home = homeModelOf(nav.current.value);
  if (!home) return Promise.resolve();
  return new Promise((resolve) => {
    const allAnswered = (): boolean => Object.values(home.state.answered).every(Boolean);
    const stop = watch(
      allAnswered,
      (shown) => {
        if (shown) finish();
      },
    );
    const timer = clock.setTimeout(() => finish(), limitMs);
    function finish(): void {
      stop();
      clock.clearTimeout(timer);
      resolve();
    }
    if (allAnswered()) finish();
  });
}
