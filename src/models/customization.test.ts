/*
 * Fixes what `Customization` guarantees: its defaults, its one-line description, its JSON form and
 * its lenient reading of stored text. Tables give exact cases first, then fast-check feeds random
 * input to the same reader. Reading is all or nothing: one member of the wrong type turns the
 * whole record into the defaults, while a missing or null member only takes its own default.
 */
import fc from 'fast-check';

import { Customization, type CustomizationJson } from './customization';

/**
 * Written out here rather than read from the class, so a changed default shows up as a failing
 * test.
 */
const DEFAULTS: CustomizationJson = { size: 'M', milk: 'regular', sugar: 1, shots: 1, temp: 'hot' };

/**
 * Gives a plain object, because `toStrictEqual` also compares types and would not accept a class
 * instance against a literal.
 */
function fields(c: Customization): CustomizationJson {
  return { size: c.size, milk: c.milk, sugar: c.sugar, shots: c.shots, temp: c.temp };
}

describe('Customization', () => {
  it('takes the defaults for every field not given', () => {
    expect(fields(new Customization())).toEqual(DEFAULTS);
    expect(fields(new Customization({ size: 'L', sugar: 0 }))).toEqual({ ...DEFAULTS, size: 'L', sugar: 0 });
    // A member passed as undefined counts as not given and must not overwrite the default.
    expect(fields(new Customization({ milk: undefined }))).toEqual(DEFAULTS);
  });

  // Shots of 1 or fewer add no words, 2 reads "double shot", and 3 or more read "triple shot", so
  // 7 does too. Sizes match by exact case and anything unknown reads "medium"; only the exact milk
  // "none" becomes "no milk". The temperature is printed as it stands, so an empty one leaves a
  // trailing separator.
  it.each<[Partial<CustomizationJson>, string]>([
    [{}, 'medium · regular milk · 1 sugar · hot'],
    [{ size: 'L', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' }, 'large · oat milk · no sugar · double shot · iced'],
    [{ size: 'S', milk: 'none', sugar: 3, shots: 3, temp: 'hot' }, 'small · no milk · 3 sugar · triple shot · hot'],
    [{ shots: 7 }, 'medium · regular milk · 1 sugar · triple shot · hot'],
    [{ shots: 0 }, 'medium · regular milk · 1 sugar · hot'],
    [{ shots: -2 }, 'medium · regular milk · 1 sugar · hot'],
    [{ size: 'M' }, 'medium · regular milk · 1 sugar · hot'],
    [{ size: 'XL' }, 'medium · regular milk · 1 sugar · hot'],
    [{ size: 's', milk: 'None' }, 'medium · None milk · 1 sugar · hot'],
    [{ size: 'l' }, 'medium · regular milk · 1 sugar · hot'],
    [{ milk: 'almond', sugar: 2 }, 'medium · almond milk · 2 sugar · hot'],
    [{ milk: 'soy', temp: 'warm' }, 'medium · soy milk · 1 sugar · warm'],
    [{ temp: '' }, 'medium · regular milk · 1 sugar · '],
  ])('%j describes as %p', (init, text) => {
    expect(new Customization(init).describe()).toBe(text);
  });

  it('gives toJson with exactly the five members, in order', () => {
    const json = new Customization().toJson();
    expect(json).toStrictEqual(DEFAULTS);
    // Object equality ignores the order of members, so the order is checked on its own.
    expect(Object.keys(json)).toEqual(['size', 'milk', 'sugar', 'shots', 'temp']);
    expect(JSON.stringify(json)).toBe('{"size":"M","milk":"regular","sugar":1,"shots":1,"temp":"hot"}');
  });

  it('copies into an independent record', () => {
    const original = new Customization({ size: 'L', shots: 2 });
    const copy = original.copy();
    copy.size = 'S';
    copy.shots = 3;
    expect(fields(original)).toEqual({ ...DEFAULTS, size: 'L', shots: 2 });
    expect(fields(copy)).toEqual({ ...DEFAULTS, size: 'S', shots: 3 });
    expect(copy).toBeInstanceOf(Customization);
  });

  describe('fromJsonString', () => {
    // In `{"size":"L","sugar":"2"}` the size is good, yet it is dropped along with the bad sugar.
    // `1e400` is valid JSON but parses to Infinity, which is no usable count.
    it.each<[string, string | null | undefined]>([
      ['none', null],
      ['undefined', undefined],
      ['the empty text', ''],
      ['text that is not JSON', 'large oat'],
      ['truncated JSON', '{"size":"L"'],
      ['a JSON array', '["L","oat"]'],
      ['a JSON number', '42'],
      ['a JSON text', '"L"'],
      ['JSON true', 'true'],
      ['JSON null', 'null'],
      ['an empty object', '{}'],
      ['a good size with a text sugar', '{"size":"L","sugar":"2"}'],
      ['a good size with a numeric milk', '{"size":"L","milk":1}'],
      ['a boolean shots', '{"size":"L","shots":true}'],
      ['an object temp', '{"size":"L","temp":{"v":"iced"}}'],
      ['a number too large for a double', '{"size":"L","sugar":1e400}'],
    ])('gives the default record for %s', (_name, text) => {
      expect(fields(Customization.fromJsonString(text))).toEqual(DEFAULTS);
    });

    // Fractions are cut toward zero: 2.9 gives 2 and -2.9 gives -2. For -0.1 that yields negative
    // zero, which Jest tells apart from 0, so the record must hold plain 0. Unknown members are
    // ignored.
    it.each<[string, CustomizationJson]>([
      ['{"size":"L"}', { ...DEFAULTS, size: 'L' }],
      ['{"sugar":2.9}', { ...DEFAULTS, sugar: 2 }],
      ['{"sugar":-2.9,"shots":3.999}', { ...DEFAULTS, sugar: -2, shots: 3 }],
      ['{"sugar":-0.1}', { ...DEFAULTS, sugar: 0 }],
      ['{"size":null,"milk":null,"sugar":null,"shots":null,"temp":null}', DEFAULTS],
      [
        '{"size":"S","milk":"oat","sugar":0,"shots":2,"temp":"iced","extra":[1,2]}',
        { size: 'S', milk: 'oat', sugar: 0, shots: 2, temp: 'iced' },
      ],
      ['  {"temp":"iced"}\n', { ...DEFAULTS, temp: 'iced' }],
    ])('reads %s', (text, expected) => {
      expect(fields(Customization.fromJsonString(text))).toStrictEqual(expected);
    });

    it('reads back what toJson wrote', () => {
      // Only whole numbers are generated, since a fraction would be cut on reading and not come
      // back equal.
      const record = fc.record({
        size: fc.string(),
        milk: fc.string(),
        sugar: fc.integer(),
        shots: fc.integer(),
        temp: fc.string(),
      });
      fc.assert(
        fc.property(record, (init) => {
          const text = JSON.stringify(new Customization(init).toJson());
          expect(fields(Customization.fromJsonString(text))).toStrictEqual({ ...init });
        }),
      );
    });

    it('never throws, and gives either the defaults or exactly the members that were sent', () => {
      // Mixes right and wrong types for every member. NaN and the infinities among the doubles
      // become null in JSON, so they arrive as members not given.
      const member = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue());
      // Three sources: raw strings, any JSON value, and objects with the real member names, of
      // which any may be absent.
      const text = fc.oneof(
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
        fc
          .record({ size: member, milk: member, sugar: member, shots: member, temp: member }, { requiredKeys: [] })
          .map((v) => JSON.stringify(v)),
      );
      fc.assert(
        fc.property(text, (t) => {
          const c = fields(Customization.fromJsonString(t));
          expect(typeof c.size === 'string' && typeof c.milk === 'string' && typeof c.temp === 'string').toBe(true);
          expect(Number.isInteger(c.sugar) && Number.isInteger(c.shots)).toBe(true);
          let decoded: unknown;
          try {
            // The test parses the text itself to learn which outcome to expect; text that does not
            // parse must give the defaults.
            decoded = JSON.parse(t);
          } catch {
            expect(c).toEqual(DEFAULTS);
            return;
          }
          if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
            expect(c).toEqual(DEFAULTS);
            return;
          }
          // When any member came through, every member sent under its own key must be in the record.
          const sent = decoded as Record<string, unknown>;
          // A record equal to the defaults may mean rejected input or input that sent those very
          // values, so only a record that differs can be checked member by member.
          const differs = (Object.keys(DEFAULTS) as (keyof CustomizationJson)[]).some((k) => c[k] !== DEFAULTS[k]);
          if (differs) {
            for (const k of ['size', 'milk', 'temp'] as const) expect(c[k]).toBe(sent[k] ?? DEFAULTS[k]);
            for (const k of ['sugar', 'shots'] as const) {
              // `Math.trunc(-0.1)` is negative zero and `toBe` separates it from 0; adding 0 turns
              // it into plain zero.
              expect(c[k]).toBe(sent[k] == null ? DEFAULTS[k] : Math.trunc(sent[k] as number) + 0);
            }
          }
        }),
        { numRuns: 500 },
      );
    });
  });
});

describe('Customization.fromJsonString under hostile text', () => {
  it('never throws, and always gives five members of their types', () => {
    // Adds characters made of several code units, and objects holding only three of the five
    // members.
    const texts = fc.oneof(
      fc.string(),
      fc.string({ unit: 'grapheme' }),
      fc.json({ maxDepth: 3 }),
      fc.record({ size: fc.jsonValue(), milk: fc.jsonValue(), sugar: fc.jsonValue() }).map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const c = Customization.fromJsonString(text);
        expect(Object.keys(c.toJson())).toEqual(['size', 'milk', 'sugar', 'shots', 'temp']);
        expect([typeof c.size, typeof c.milk, typeof c.temp]).toEqual(['string', 'string', 'string']);
        // `Number.isInteger` also rules out NaN and the infinities, which a check of the type
        // alone would let through.
        expect(Number.isInteger(c.sugar) && Number.isInteger(c.shots)).toBe(true);
      }),
    );
  });
});
