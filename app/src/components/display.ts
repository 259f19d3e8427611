import { isSet } from '@/core/values';
import { appImage } from '@/core/pictures';
import type { ProductRecord } from '@/core/types';

/**
 * A backend field as display text. Texts stay as sent, finite numbers in their usual form;
 * anything else (missing, null, an object) shows as nothing, never as "undefined".
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export type AttributeField = 'chilli' | 'glueten' | 'lactose' | 'foodcategory' | 'nut';

/** One attribute icon of a product: the picture under img/ and its caption. */
export interface AttributeIcon {
  field: AttributeField;
  /** Address of the picture; empty when the record names no file. */
  image: string;
  caption: string;
}

/** The order in which the icon line shows a product's attributes. */
export const attributeOrder: readonly AttributeField[] = ['chilli', 'glueten', 'lactose', 'foodcategory', 'nut'];

/** The captioned table: two columns, then `nut` on a row of its own. */
export const captionRows: ReadonlyArray<readonly AttributeField[]> = [
  ['chilli', 'foodcategory'],
  ['lactose', 'glueten'],
  ['nut'],
];

const captionField: Record<AttributeField, keyof ProductRecord> = {
  chilli: 'chilliName',
  glueten: 'gluetenName',
  lactose: 'lactoseName',
  foodcategory: 'foodcategoryName',
  nut: 'nutName',
};

export function attributeIcon(product: ProductRecord, field: AttributeField): AttributeIcon {
  const value = product[field];
  return {
    field,
    // A field that is not set (empty, null, the number 0) names no picture; showing img/ alone,
    // or img/0, would be a broken image.
    image: isSet(value) ? appImage(displayText(value)) : '',
    caption: displayText(product[captionField[field]]),
  };
}
