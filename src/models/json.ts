import { z } from 'zod';

// Field readers shared by the records. A missing key and JSON null both take the default; a present value must
// already have the right JSON type (no coercion). z.number() refuses NaN and ±Infinity.

/** Whole rupees and counts: truncated toward zero; `+ 0` turns -0 (from, say, -0.5) into 0. */
export function toInteger(n: number): number {
  return Math.trunc(n) + 0;
}

export const integer = z.number().transform(toInteger);

export function integerOr(fallback: number) {
  return z
    .number()
    .nullish()
    .transform((n) => (n == null ? fallback : toInteger(n)));
}

export const optionalInteger = z
  .number()
  .nullish()
  .transform((n) => (n == null ? null : toInteger(n)));

export const optionalReal = z
  .number()
  .nullish()
  .transform((n) => n ?? null);

export function textOr(fallback: string) {
  return z
    .string()
    .nullish()
    .transform((s) => s ?? fallback);
}

export const optionalText = z
  .string()
  .nullish()
  .transform((s) => s ?? null);

export function flagOr(fallback: boolean) {
  return z
    .boolean()
    .nullish()
    .transform((b) => b ?? fallback);
}
