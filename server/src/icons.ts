/**
 * Pictures among the app's own (app/public/img) that the shop's records name by file: the product
 * attribute icons with their captions, and the loyalty card's stamp. The picture generator draws
 * them (scripts/make-pictures.ts).
 */

export const attributeIcons = {
  spicy: { file: 'icon-spicy.png', caption: 'Spicy' },
  glutenFree: { file: 'icon-gluten-free.png', caption: 'Gluten free' },
  lactoseFree: { file: 'icon-lactose-free.png', caption: 'Lactose free' },
  veg: { file: 'icon-veg.png', caption: 'Vegetarian' },
  nonVeg: { file: 'icon-non-veg.png', caption: 'Non-vegetarian' },
  nuts: { file: 'icon-nuts.png', caption: 'Contains nuts' },
} as const;

export const stampIcon = 'stamp.png';
