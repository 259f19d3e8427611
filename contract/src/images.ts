/** The kinds of picture the backend serves under `<adminName>/app-images/<kind>/<file>`. */
export const IMAGE_KINDS = ['banner', 'categoryimages', 'products', 'offers', 'gallery', 'team', 'awards'] as const;

export type ImageKind = (typeof IMAGE_KINDS)[number];
