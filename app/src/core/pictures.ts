import { isSet } from '@/core/values';
import { adminName, settings } from '@/core/settings';
import type { ImageKind } from '@velto/contract/images';

export type { ImageKind };

/** Address of a picture the backend serves: base, image folder, "/app-images/", kind, file. */
export function imageUrl(kind: ImageKind, file: unknown, base: string = settings.baseURL): string {
  return `${base}${adminName}/app-images/${kind}/${typeof file === 'string' || typeof file === 'number' ? String(file) : ''}`;
}

/**
 * Address of the picture a backend record names, or the empty text when the field is not set:
 * the folder address alone would show as a broken image.
 */
export function recordImage(kind: ImageKind, file: unknown, base: string = settings.baseURL): string {
  return isSet(file) ? imageUrl(kind, file, base) : '';
}

/** Address of one of the app's own pictures under img/. */
export function appImage(file: string): string {
  return `img/${file}`;
}
