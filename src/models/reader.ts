// The record readers' building blocks: a few small functions in the shape the records were first written with
// (`object`, `string`, `pipe(…, transform(…))`, `output<typeof …>`), so each record is one declaration and its type
// comes from it. They hold exactly what the records use; the bundle carries a few hundred bytes instead of a schema
// library.
//
// A reader either returns the whole value or throws a `ReadError` naming where the value went wrong. Nothing is
// coerced: a present value must already have the right JSON type.

/** What a reader throws: the path of the bad member ("items.2.price") and what it should have been. */
export class ReadError extends TypeError {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`${path || 'value'}: expected ${expected}`);
    this.name = 'ReadError';
  }
}

export type SafeResult<T> = { success: true; data: T } | { success: false; error: ReadError };

export interface Reader<T> {
  /** Reads `value` or throws a `ReadError`. */
  parse(value: unknown): T;
  /** Reads `value` without throwing. */
  safeParse(value: unknown): SafeResult<T>;
  /** Reads the member at `path` (for the message of a nested failure). */
  readonly readAt: (value: unknown, path: string) => T;
}

/** The type a reader yields. */
export type output<R> = R extends Reader<infer T> ? T : never;

function reader<T>(readAt: (value: unknown, path: string) => T): Reader<T> {
  return {
    readAt,
    parse: (value) => readAt(value, ''),
    safeParse(value) {
      try {
        return { success: true, data: readAt(value, '') };
      } catch (error) {
        if (error instanceof ReadError) return { success: false, error };
        throw error;
      }
    },
  };
}

const join = (path: string, key: string | number): string => (path === '' ? String(key) : `${path}.${key}`);

export function string(): Reader<string> {
  return reader((value, path) => {
    if (typeof value !== 'string') throw new ReadError(path, 'text');
    return value;
  });
}

/** A finite number: NaN and ±Infinity are refused. */
export function number(): Reader<number> {
  return reader((value, path) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReadError(path, 'a finite number');
    return value;
  });
}

export function boolean(): Reader<boolean> {
  return reader((value, path) => {
    if (typeof value !== 'boolean') throw new ReadError(path, 'true or false');
    return value;
  });
}

/** A list whose every element `item` reads; a new list. */
export function array<T>(item: Reader<T>): Reader<T[]> {
  return reader((value, path) => {
    if (!Array.isArray(value)) throw new ReadError(path, 'a list');
    return value.map((element, index) => item.readAt(element, join(path, index)));
  });
}

/** Null and a missing value pass as they are; anything else must read. */
export function nullish<T>(inner: Reader<T>): Reader<T | null | undefined> {
  return reader((value, path) => (value === undefined || value === null ? value : inner.readAt(value, path)));
}

type Shape = Record<string, Reader<unknown>>;

/**
 * A JSON object (not null, not a list) read member by member; a missing member reads as undefined. The result holds
 * the shape's members only: unknown keys are left behind.
 */
export function object<S extends Shape>(shape: S): Reader<{ [K in keyof S]: output<S[K]> }> {
  const keys = Object.keys(shape);
  return reader((value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ReadError(path, 'an object');
    const input = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      // Own members only: a key like "constructor" is never read off the prototype.
      const member = Object.prototype.hasOwnProperty.call(input, key) ? input[key] : undefined;
      const read = shape[key].readAt(member, join(path, key));
      if (read !== undefined || member !== undefined) out[key] = read;
    }
    return out as { [K in keyof S]: output<S[K]> };
  });
}

/** A step that turns what a reader yielded into the record; see `pipe`. */
export type Transform<I, O> = { readonly apply: (value: I) => O };

export function transform<I, O>(apply: (value: I) => O): Transform<I, O> {
  return { apply };
}

/** Reads with `first`, then hands the result to `then`. */
export function pipe<A, B>(first: Reader<A>, then: Transform<A, B>): Reader<B> {
  return reader((value, path) => then.apply(first.readAt(value, path)));
}
