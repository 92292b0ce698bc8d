import { z } from 'zod';

import { flagOr, integer, optionalInteger, optionalReal, optionalText, textOr } from './json';

const ShopJson = z
  .object({
    id: z.string(),
    slug: z.string(),
    name: z.string(),
    area: textOr(''),
    tagline: optionalText,
    acceptingOrders: z.boolean().nullish(),
    rating: optionalReal,
    reviewCount: optionalInteger,
    imageUrl: optionalText,
    open: z.boolean().nullish(),
    categories: z.array(z.string()).nullish(),
    priceFrom: optionalInteger,
  })
  .transform((j) =>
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
  );

/** One cafe as the service sends it. */
export type Shop = z.output<typeof ShopJson>;

export const Shop = {
  /** Reads one decoded JSON object; throws when a required key is missing or any value has the wrong JSON type. */
  fromJson(value: unknown): Shop {
    return ShopJson.parse(value);
  },
};

const MenuItemJson = z
  .object({
    id: z.string(),
    name: z.string(),
    canonicalName: z.string().nullish(),
    category: textOr('other'),
    price: integer,
    description: optionalText,
    customizable: flagOr(true),
  })
  .transform((j) =>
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
  );

/** One item of a cafe's menu. */
export type MenuItem = z.output<typeof MenuItemJson>;

export const MenuItem = {
  fromJson(value: unknown): MenuItem {
    return MenuItemJson.parse(value);
  },
};
