import type { AppContext } from '@/core/context';
import type { BuiltScreen, ScreenBuilder } from '@/core/navigator';
import type { RouteName, RouteParams } from '@/core/routes';
import { loadCode } from '@/shell/codeLoad';
import HomeScreen from '@/templates/home/HomeScreen.vue';
import { createHomeModel } from '@/templates/home/home';
import type { Loader, ScreenCode, ScreenTable } from '@/templates/screenTable';

export type { ModelFactory } from '@/templates/screenTable';

/**
 * Home is the first screen of every start: its code comes with the first load and it is built
 * at once when opened, so its requests go out without waiting for a chunk of its own.
 */
const home = { view: HomeScreen, model: createHomeModel } satisfies ScreenCode;

/**
 * The table of the other screens' code (none of their code itself). It comes on the first
 * opening of another screen, or soon after the first screen is up, whichever is first.
 */
export const loadScreenTable = () => import('@/templates/screenTable');

/** The model each route's screen has, as the factory in the screen table builds it. */
export type ScreenModels = { 'app.home': ReturnType<typeof home.model> } & {
  [R in keyof ScreenTable]: ScreenTable[R] extends Loader<infer M> ? M : never;
};

/**
 * A screen whose code does not arrive is told to the customer as a failed request would be,
 * and its build fails; the navigator then forgets the screen, and opening it again loads anew.
 */
export function screenBuilder(ctx: AppContext): ScreenBuilder {
  const build = (code: ScreenCode, params: RouteParams): BuiltScreen => ({ view: code.view, model: code.model(ctx, params) });
  return (route: RouteName, params: RouteParams): BuiltScreen | Promise<BuiltScreen> => {
    if (route === 'app.home') return build(home, params);
    const load = async (): Promise<ScreenCode> => (await loadScreenTable()).loaders[route]();
    return loadCode(ctx, route, load).then((code) => build(code, params));
  };
}
