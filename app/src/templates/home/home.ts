import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { ScreenModel } from '@/core/navigator';

export interface HomeState {
  header: string | undefined;
}

export interface HomeModel extends ScreenModel {
  state: HomeState;
}

/** The home screen: the delivery-address header and, in later builds, the catalogue rows. */
export function createHomeModel(ctx: AppContext): HomeModel {
  const state = reactive<HomeState>({ header: ctx.SharedFunctions.getheader() });
  let stop: (() => void) | undefined;
  return {
    state,
    create() {
      state.header = ctx.fields.usercurent;
      stop = ctx.events.on('sethedname', () => {
        state.header = ctx.SharedFunctions.getheader();
      });
    },
    dispose() {
      stop?.();
    },
  };
}
