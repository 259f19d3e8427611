import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';

/** A screen whose own page is not in this build yet: it offers the way home. */
export function createPendingModel(ctx: AppContext): ScreenModel & { goHome(): void } {
  return {
    goHome: () => ctx.SharedFunctions.goHome(),
  };
}
