/*
 * Checks the small readers that the records are built from: first which values each one takes,
 * then how objects, nested paths and follow-up steps behave. Failures in the data surface as a
 * ReadError, thrown by parse or returned by safeParse. An error of another class passes through
 * both.
 */
import { array, boolean, nullish, number, object, pipe, ReadError, string, transform, type Reader } from './reader';

/**
 * Goes by the success flag and not by the data, because empty text, 0, null and undefined are all
 * values that a reader may rightly yield.
 */
const accepts = <T>(r: Reader<T>, value: unknown): boolean => r.safeParse(value).success;

describe('the readers take only their own JSON type', () => {
  // Each value against each reader: what passes.
  const VALUES: Array<[string, unknown]> = [
    ['text', 'x'],
    ['empty text', ''],
    ['zero', 0],
    ['-1.5', -1.5],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['true', true],
    ['null', null],
    ['missing', undefined],
    ['a list', [1]],
    ['an object', { a: 1 }],
    ['"1" (a number as text)', '1'],
  ];
  it.each<[string, Reader<unknown>, string[]]>([
    ['string', string(), ['text', 'empty text', '"1" (a number as text)']],
    ['number', number(), ['zero', '-1.5']],
    ['boolean', boolean(), ['true']],
    ['nullish(number)', nullish(number()), ['zero', '-1.5', 'null', 'missing']],
    ['array(number)', array(number()), ['a list']],
    ['object({})', object({}), ['an object']],
  ])('%s', (_name, r, passing) => {
    // The full list of passing names is compared, so a row proves the refusals too:
    // nullish(number) takes 4 of the 13 values and must refuse the other 9. The filter keeps the
    // order of VALUES, so each row has to list its names in that order.
    expect(VALUES.filter(([, value]) => accepts(r, value)).map(([name]) => name)).toEqual(passing);
  });
});

describe('object', () => {
  const Row = object({ id: string(), note: nullish(string()), tags: nullish(array(string())) });

  it('keeps its own members, leaves unknown keys behind, and reads a missing member as undefined', () => {
    expect(Row.parse({ id: 'a', extra: 1, tags: ['x'] })).toEqual({ id: 'a', tags: ['x'] });
    // toEqual ignores undefined members, so the keys are checked separately: a null that was sent
    // stays as a key, while the missing tags adds none.
    expect(Object.keys(Row.parse({ id: 'a', note: null }))).toEqual(['id', 'note']);
  });

  it('never reads a member off the prototype', () => {
    expect(accepts(object({ toString: string() }), {})).toBe(false);
    // The inherited id is valid text, so only the own-member check can make this read fail.
    const inherited = Object.create({ id: 'from the prototype' }) as object;
    expect(accepts(Row, inherited)).toBe(false);
  });

  it.each<[unknown, string]>([
    [{}, 'id: expected text'],
    [{ id: 1 }, 'id: expected text'],
    [{ id: 'a', tags: ['x', 2] }, 'tags.1: expected text'],
    [{ id: 'a', tags: 'x' }, 'tags: expected a list'],
    [[], 'value: expected an object'],
    [null, 'value: expected an object'],
  ])('refuses %j with a ReadError naming the member', (value, message) => {
    expect(() => Row.parse(value)).toThrow(ReadError);
    // A text argument to toThrow matches part of the message. The path joins keys and list
    // positions with dots, so the second tag is "tags.1"; at the top level the path is empty and
    // prints as "value".
    expect(() => Row.parse(value)).toThrow(message);
    const result = Row.safeParse(value);
    expect(result.success).toBe(false);
  });
});

describe('pipe and transform', () => {
  it('hands the read value on, and runs the step for a missing member too (how defaults work)', () => {
    // For a missing n the inner reader passes undefined on, the step turns it into 7, and the
    // object keeps the key because the result is no longer undefined.
    const withDefault = object({ n: pipe(nullish(number()), transform((n: number | null | undefined) => n ?? 7)) });
    expect(withDefault.parse({})).toEqual({ n: 7 });
    expect(withDefault.parse({ n: 2 })).toEqual({ n: 2 });
    expect(() => withDefault.parse({ n: '2' })).toThrow('n: expected a finite number');
  });

  it('lets an error thrown by a step through safeParse, since it is a fault of the code, not of the data', () => {
    const broken = pipe(string(), transform((): string => {
      throw new RangeError('bug');
    }));
    // safeParse turns only a ReadError into a result, so a step that means to refuse data has to
    // throw that class.
    expect(() => broken.safeParse('x')).toThrow(RangeError);
  });
});
