// Test support for the record parsers: JSON generators tied to each record's keys, a JSON-type oracle that
// says from a record's key table alone whether a parse must succeed, and a check of the parsed record's shape.
import fc from 'fast-check';
import { Customization } from '../models/customization';
import { isJsonObject } from '../models/json_object';

export type JsonKind = 'text' | 'flag' | 'number' | 'textList' | { object: KeyTable } | { list: KeyTable };
export type KeyTable = Readonly<Record<string, { kind: JsonKind; required?: boolean }>>;


/** Whether a present, non-null value has the JSON type the key table asks for. */
export function fits(kind: JsonKind, value: unknown): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'flag') return typeof value === 'boolean';
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (kind === 'textList') return Array.isArray(value) && value.every((v) => typeof v === 'string');
  if ('object' in kind) return acceptable(kind.object, value);
  return Array.isArray(value) && value.every((v) => acceptable(kind.list, v));
}

/** The oracle: an object parses exactly when every required key is there and every present value fits. */
export function acceptable(table: KeyTable, value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  return Object.entries(table).every(([key, { kind, required }]) => {
    const v = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
    if (v == null) return !required;
    return fits(kind, v);
  });
}

/** A value of the right JSON type for the kind. */
export function fitting(kind: JsonKind): fc.Arbitrary<unknown> {
  if (kind === 'text') return fc.string();
  if (kind === 'flag') return fc.boolean();
  if (kind === 'number') {
    return fc.oneof(fc.integer({ min: -1_000_000, max: 1_000_000 }), fc.double({ noNaN: true, noDefaultInfinity: true }));
  }
  if (kind === 'textList') return fc.array(fc.string(), { maxLength: 4 });
  if ('object' in kind) return wellTypedObject(kind.object);
  return fc.array(wellTypedObject(kind.list), { maxLength: 3 });
}

/** An object the record must accept: required keys present, the others absent, null or of the right type. */
function wellTypedObject(table: KeyTable): fc.Arbitrary<Record<string, unknown>> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, { kind, required }] of Object.entries(table)) {
    members[key] = required ? fitting(kind) : fc.oneof({ weight: 4, arbitrary: fitting(kind) }, fc.constant(null));
  }
  return fc.record(members, { requiredKeys: Object.keys(table).filter((k) => table[k].required) });
}

/**
 * Objects built from a record's keys: each key absent, null, of the right type, or any JSON value at all, with
 * unrelated keys now and then. A third of the draws are well typed and a third have one key spoilt, so both
 * outcomes of a parse are common.
 */
export function objectFor(table: KeyTable): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(table);
  const noisy: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) {
    noisy[key] = fc.oneof(
      { weight: 4, arbitrary: fitting(table[key].kind) },
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    );
  }
  const wellTyped = wellTypedObject(table);
  const spoilt = fc
    .tuple(wellTyped, fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 }))
    .map(([record, key, value]) => ({ ...record, [key]: value }));
  const mixed = fc.record(noisy, { requiredKeys: [] });
  return fc
    .tuple(fc.oneof(wellTyped, spoilt, mixed), fc.option(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }))))
    .map(([record, extra]) => ({ ...extra, ...record }));
}

/** Any JSON value, or an object made of the record's own keys. */
export function anyInputFor(table: KeyTable): fc.Arbitrary<unknown> {
  return fc.oneof(fc.jsonValue(), objectFor(table), objectFor(table));
}

export type FieldType =
  | 'text'
  | 'text?'
  | 'flag'
  | 'real?'
  | 'int'
  | 'int?'
  | 'textList'
  | 'date'
  | 'date?'
  | 'list'
  | 'options'
  | 'options?';

function isInteger(v: unknown): boolean {
  return typeof v === 'number' && Number.isInteger(v) && !Object.is(v, -0);
}

function hasType(type: FieldType, v: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof v === 'string';
    case 'text?':
      return v === null || typeof v === 'string';
    case 'flag':
      return typeof v === 'boolean';
    case 'real?':
      return v === null || (typeof v === 'number' && Number.isFinite(v));
    case 'int':
      return isInteger(v);
    case 'int?':
      return v === null || isInteger(v);
    case 'textList':
      return Array.isArray(v) && Object.isFrozen(v) && v.every((e) => typeof e === 'string');
    case 'date':
      return v instanceof Date && !Number.isNaN(v.getTime());
    case 'date?':
      return v === null || (v instanceof Date && !Number.isNaN(v.getTime()));
    case 'list':
      return Array.isArray(v) && Object.isFrozen(v);
    case 'options':
      return v instanceof Customization && Object.isFrozen(v);
    case 'options?':
      return v === null || (v instanceof Customization && Object.isFrozen(v));
  }
}

/** Failures name the first field that is wrong, so a broken property reads at a glance. */
export function shapeProblem(record: unknown, shape: Readonly<Record<string, FieldType>>): string | null {
  if (!isJsonObject(record)) return 'not an object';
  if (!Object.isFrozen(record)) return 'not frozen';
  const keys = Object.keys(record).join(',');
  if (keys !== Object.keys(shape).join(',')) return `fields ${keys}`;
  for (const [field, type] of Object.entries(shape)) {
    if (!hasType(type, record[field])) return `${field} is not ${type}: ${String(record[field])}`;
  }
  return null;
}

/**
 * The property every record parser keeps: for any JSON input it either throws, exactly when the key table says a
 * parse must fail, or returns a whole record of the given shape. `more` checks nested records.
 */
export function assertParsesAsKeysAllow<T>(
  parse: (value: unknown) => T,
  keys: KeyTable,
  shape: Readonly<Record<string, FieldType>>,
  more: (record: T) => void = () => undefined,
): void {
  fc.assert(
    fc.property(anyInputFor(keys), (value) => {
      let record: T;
      try {
        record = parse(value);
      } catch {
        expect(acceptable(keys, value)).toBe(false);
        return;
      }
      expect(acceptable(keys, value)).toBe(true);
      expect(shapeProblem(record, shape)).toBeNull();
      more(record);
    }),
    { numRuns: 500 },
  );
}
