import { array, boolean, nullish, object, pipe, string, transform, type output } from './reader';

import { flagOr, integer, optionalInteger, optionalReal, optionalText, textOr } from './json';

const ShopJson = pipe(
  object({
    id: string(),
    slug: string(),
    name: string(),
    area: textOr(''),
    tagline: optionalText,
    acceptingOrders: nullish(boolean()),
    rating: optionalReal,
    reviewCount: optionalInteger,
    imageUrl: optionalText,
    open: nullish(boolean()),
    categories: nullish(array(string())),
    priceFrom: optionalInteger,
  }),
  transform((j) =>
    Object.freeze({
      id: j.id,
      slug: j.slug,
      name: j.name,
      area: j.area,
      tagline: j.tagline,
      acceptingOrders: j.acceptingOrders ?? true,
      rating: j.rating,
      reviewCount: j.reviewCount,
      imageUrl: j.imageUrl,
      // "open" (the card's badge) is its own field; only when the service leaves it out does it follow the
      // raw "acceptingOrders".
      open: j.open ?? j.acceptingOrders ?? true,
      categories: Object.freeze(j.categories ?? []) as readonly string[],
      priceFrom: j.priceFrom,
    }),
  ),
);

/** One cafe as the service sends it. */
export type Shop = output<typeof ShopJson>;

export const Shop = {
  /** Reads one decoded JSON object; throws when a required key is missing or any value has the wrong JSON type. */
  fromJson(value: unknown): Shop {
    return ShopJson.parse(value);
  },
};

const MenuItemJson = pipe(
  object({
    id: string(),
    name: string(),
    canonicalName: nullish(string()),
    category: textOr('other'),
    price: integer,
    description: optionalText,
    customizable: flagOr(true),
  }),
  transform((j) =>
    Object.freeze({
      id: j.id,
      name: j.name,
      // The name the service counts usual drinks under, the same across cafes.
      canonicalName: j.canonicalName ?? j.name,
      category: j.category,
      price: j.price,
      description: j.description,
      customizable: j.customizable,
    }),
  ),
);

/** One item of a cafe's menu. */
export type MenuItem = output<typeof MenuItemJson>;

export const MenuItem = {
  fromJson(value: unknown): MenuItem {
    return MenuItemJson.parse(value);
  },
};
