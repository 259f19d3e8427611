import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';

export interface NoConnectionModel extends ScreenModel {
  /** Reads the network again: home when there is one, else the device's alert. */
  tryAgain(): Promise<void>;
}

export const noNetworkText = 'No network connection';

/** The screen the home screen's network check opens when the device has no network. */
export function createNoConnectionModel(ctx: AppContext): NoConnectionModel {
  return {
    enter() {
      // Home may have left its overlay up for answers that will not come.
      ctx.shell.loading.hide();
    },

    async tryAgain() {
      const type = await ctx.platform.network.connectionType().catch(() => 'unknown');
      if (type === 'none') {
        await ctx.shell.plainAlert(noNetworkText);
        return;
      }
      // Home as the new start of the history: this screen is not one to come back to.
      ctx.nav.open('app.home', {}, { root: true });
    },
  };
}
