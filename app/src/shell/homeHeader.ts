import type { LiveScreen, ScreenModel } from '@/core/navigator';
import { homeRoute } from '@/core/routes';

/**
 * What the shell reads of home's model while home is shown: the address header the navigation
 * bar draws, and which of home's lists have had their answer, which the first frame waits for.
 * Home's model is one.
 */
export interface ShownHome extends ScreenModel {
  state: { readonly header: string; readonly answered: Readonly<Record<string, boolean>> };
  openAddressSheet(): void;
}

/**
 * Home's model while the shown screen is home; undefined on every other screen. The shell names
 * only what it reads, so it does not pull home's model in.
 */
export function homeModelOf(screen: LiveScreen | undefined): ShownHome | undefined {
  if (screen?.route !== homeRoute) return undefined;
  // The registry builds home's route with home's model factory, whose model is a ShownHome.
  return screen.model as ShownHome | undefined;
}
