import type { ScreenModel } from '@/core/navigator';
import type { HomeModel } from '@/templates/home/home';

/**
 * Whether a live screen's model is home's, whose address header the navigation bar shows. Kept
 * apart from the model's module so that the bar does not pull home's model into the shell.
 */
export function isHomeModel(model: ScreenModel | undefined): model is HomeModel {
  return model !== undefined && 'openAddressSheet' in model && 'state' in model;
}
