import { screenKey, type OpenOptions } from '@/core/navigator';
import type { RouteName, RouteParams } from '@/core/routes';
import type { TestContext } from '@/testing/context';
import type { ScreenModels } from '@/templates/registry';

/** The model of a route's screen, as the registry's factory for it builds it. */
export type ModelOf<R extends RouteName> = ScreenModels[R];

/**
 * Opens a screen as the app does: through the navigator, whose builder is the app's registry, so
 * the route's own model is built and its creation and entry run. Resolves with the model once
 * its code has arrived and both steps have settled. The context must build the app's screens:
 * `createTestContext({ screens: screenBuilder })`.
 */
export async function openScreen<R extends RouteName>(
  t: TestContext,
  route: R,
  params: RouteParams = {},
  options: OpenOptions = {},
): Promise<ModelOf<R>> {
  t.ctx.nav.open(route, params, options);
  return liveModel(t, route, params);
}

/**
 * The model of a screen that is alive, whether the test or the app opened it, once it has been
 * built and its steps have settled.
 */
export async function liveModel<R extends RouteName>(t: TestContext, route: R, params: RouteParams = {}): Promise<ModelOf<R>> {
  await t.settle();
  const key = screenKey(route, params);
  const screen = t.ctx.nav.live.get(key);
  if (!screen?.model) throw new Error(`${key} is not alive`);
  // The registry gives every screen its view; a bare builder gives none.
  if (screen.view === undefined) throw new Error(`${key} was not built by the app's registry: create the context with { screens: screenBuilder }`);
  // The registry builds each route with the factory ScreenModels is derived from.
  return screen.model as ModelOf<R>;
}

/** The route of the screen shown. */
export function shownRoute(t: TestContext): RouteName | undefined {
  return t.ctx.nav.current.value?.route;
}
