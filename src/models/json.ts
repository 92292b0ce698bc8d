import { boolean, nullish, number, pipe, string, transform } from './reader';

export { isJsonObject, type JsonObject } from './json_object';

// Field readers shared by the records. A missing key and JSON null both take the default; a present value must
// already have the right JSON type (no coercion). number() refuses NaN and ±Infinity.

/** Whole rupees and counts: truncated toward zero; `+ 0` turns -0 (from, say, -0.5) into 0. */
export function toInteger(n: number): number {
  return Math.trunc(n) + 0;
}

export const integer = pipe(number(), transform(toInteger));

export function integerOr(fallback: number) {
  return pipe(
    nullish(number()),
    transform((n: number | null | undefined) => (n == null ? fallback : toInteger(n))),
  );
}

export const optionalInteger = pipe(
  nullish(number()),
  transform((n: number | null | undefined) => (n == null ? null : toInteger(n))),
);

export const optionalReal = pipe(
  nullish(number()),
  transform((n: number | null | undefined) => n ?? null),
);

export function textOr(fallback: string) {
  return pipe(
    nullish(string()),
    transform((s: string | null | undefined) => s ?? fallback),
  );
}

export const optionalText = pipe(
  nullish(string()),
  transform((s: string | null | undefined) => s ?? null),
);

export function flagOr(fallback: boolean) {
  return pipe(
    nullish(boolean()),
    transform((b: boolean | null | undefined) => b ?? fallback),
  );
}
