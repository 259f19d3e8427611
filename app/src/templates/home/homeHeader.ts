import type { LiveScreen } from '@/core/navigator';
import { homeRoute } from '@/core/routes';
import type { HomeModel } from '@/templates/home/home';

/**
 * Home's model while the shown screen is home, whose address header the navigation bar shows;
 * undefined on every other screen. Kept apart from the model's module so that the bar does not
 * pull home's model into the shell.
 */
export function homeModelOf(screen: LiveScreen | undefined): HomeModel | undefined {
  if (screen?.route !== homeRoute) return undefined;
  // The registry builds home's route with home's model factory: the route names the model.
  return screen.model as HomeModel | undefined;
}
