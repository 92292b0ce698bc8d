import { object, pipe, string, transform, type output } from './reader';

import { Customization } from './customization';
import { integer, optionalText } from './json';

const PreferenceJson = pipe(
  object({
    canonicalName: string(),
    customization: optionalText,
    timesOrdered: integer,
  }),
  transform((j) =>
    Object.freeze({
      // Matched exactly against a menu item's canonicalName to find the drink.
      canonicalName: j.canonicalName,
      // The customisation's JSON text as the service sent it, and the options it reads as (the defaults when it is
      // missing or unreadable). Frozen: an editor works on a copy.
      customization: j.customization,
      options: Object.freeze(Customization.fromJsonString(j.customization)),
      timesOrdered: j.timesOrdered,
    }),
  ),
);

/** One of the customer's usual drinks, as the service counts them. */
export type Preference = output<typeof PreferenceJson>;

export const Preference = {
  fromJson(value: unknown): Preference {
    return PreferenceJson.parse(value);
  },
};
