import { nullish, object, pipe, string, transform, type output } from './reader';

import { optionalText, textOr } from './json';
import { parseTimestamp } from './order';

const AppNotificationJson = pipe(
  object({
    id: string(),
    kind: textOr('order'),
    title: textOr(''),
    body: textOr(''),
    createdAt: nullish(string()),
    orderId: optionalText,
    shopSlug: optionalText,
  }),
  transform((j) =>
    Object.freeze({
      id: j.id,
      // Kept as sent; the inbox draws the kinds it knows and the order look for every other one.
      kind: j.kind,
      title: j.title,
      body: j.body,
      // None, or text that is no date: the start of 1970 (the inbox then shows its age in days since).
      createdAt: parseTimestamp(j.createdAt) ?? new Date(0),
      orderId: j.orderId,
      shopSlug: j.shopSlug,
    }),
  ),
);

/** One notification of the inbox. */
export type AppNotification = output<typeof AppNotificationJson>;

export const AppNotification = {
  /** Throws without a text "id" and on any member of another type than text; never a partial notification. */
  fromJson(value: unknown): AppNotification {
    return AppNotificationJson.parse(value);
  },
};
