
/*
 * Checks how one preference record is read from decoded JSON: whole-record examples come first,
 * then inputs that must throw, then a sweep driven by a table of key types. The expected options
 * are built with Customization itself, so the examples show that the right text reaches it rather
 * than how it reads that text. Adding a member to the record means changing the expected records,
 * the key table and the result types together.
 */
import { Customization } from './customization';
import { assertParsesAsKeysAllow, type KeyTable } from '../test_support/json_arbitraries';
import { Preference } from './preference';

describe('Preference.fromJson', () => {
  it('gives no customisation text when only canonicalName and timesOrdered are sent; its options are the defaults', () => {
    const pref = Preference.fromJson({ canonicalName: 'flat_white', timesOrdered: 4 });
    // Strict equality tells null from undefined and compares classes, so the options must be a
    // real Customization and not a plain object with the same fields.
    expect(pref).toStrictEqual({ canonicalName: 'flat_white', customization: null, options: new Customization(), timesOrdered: 4 });
    expect(pref.options.describe()).toBe('medium · regular milk · 1 sugar · hot');
    // Object.freeze is shallow: freezing the record alone would leave its options open to change,
    // so each has its own check.
    expect(Object.isFrozen(pref.options)).toBe(true);
    expect(Object.isFrozen(pref)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Preference]>([
    [
      'timesOrdered 3.7 gives 3',
      { canonicalName: 'latte', timesOrdered: 3.7 },
      { canonicalName: 'latte', customization: null, options: new Customization(), timesOrdered: 3 },
    ],
    [
      'the customization text is kept and read into its options, category dropped',
      { canonicalName: 'latte', timesOrdered: 2, customization: '{"milk":"oat"}', category: 'espresso' },
      { canonicalName: 'latte', customization: '{"milk":"oat"}', options: new Customization({ milk: 'oat' }), timesOrdered: 2 },
    ],
    [
      'a null customization is none',
      { canonicalName: 'latte', timesOrdered: 1, customization: null },
      { canonicalName: 'latte', customization: null, options: new Customization(), timesOrdered: 1 },
    ],
  ])('%s', (_name, value, expected) => {
    // Strict equality also refuses extra members, which is what proves that category was dropped.
    expect(Preference.fromJson(value)).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a numeric canonicalName', { canonicalName: 7, timesOrdered: 1 }],
    ['a missing canonicalName', { timesOrdered: 1 }],
    ['a missing timesOrdered', { canonicalName: 'latte' }],
    ['a null timesOrdered', { canonicalName: 'latte', timesOrdered: null }],
    ['a text timesOrdered', { canonicalName: 'latte', timesOrdered: '4' }],
    ['an object customization', { canonicalName: 'latte', timesOrdered: 1, customization: { milk: 'oat' } }],
    ['an array', [{ canonicalName: 'latte', timesOrdered: 1 }]],
    ['null', null],
  ])('fails on %s', (_name, value) => {
    expect(() => Preference.fromJson(value)).toThrow();
  });

  // These are the keys of the input. There is none for options, which is derived from the
  // customization text and so appears only among the result types below.
  const prefKeys: KeyTable = {
    canonicalName: { kind: 'text', required: true },
    customization: { kind: 'text' },
    timesOrdered: { kind: 'number', required: true },
  };

  it('for any JSON input either throws or gives a whole, well-typed record, exactly as the key types allow', () => {
    assertParsesAsKeysAllow(Preference.fromJson, prefKeys, {
      canonicalName: 'text',
      customization: 'text?',
      options: 'options',
      timesOrdered: 'int',
    });
  });
});
