
/*
 * Checks the cafe and menu item records with the same sequence for each: defaults from the
 * smallest object, single-field cases, inputs that must throw, and last a sweep over arbitrary
 * JSON driven by a key table. Most cases spread a small valid object and change one field, so a
 * failure points at that field. Two defaults depend on another member: a cafe's open follows
 * acceptingOrders, and an item's canonicalName follows its name. A new field needs an entry in the
 * default record, the key table and the result types.
 */
import { assertParsesAsKeysAllow, type KeyTable } from '../test_support/json_arbitraries';
import { MenuItem, Shop } from './shop';

/**
 * These are the three keys a cafe must have; the failing rows below show that leaving one out or
 * sending null is refused.
 */
const base = { id: 's1', slug: 'brew-lab', name: 'Brew Lab' };

describe('Shop.fromJson', () => {
  it('fills every default from an object with only id, slug and name', () => {
    // Defaults come in two kinds: area and categories become empty, and the two flags become true,
    // so a caller can use them directly, while tagline, rating, reviewCount, imageUrl and
    // priceFrom become null to say that nothing was sent.
    expect(Shop.fromJson(base)).toEqual({
      id: 's1',
      slug: 'brew-lab',
      name: 'Brew Lab',
      area: '',
      tagline: null,
      acceptingOrders: true,
      rating: null,
      reviewCount: null,
      imageUrl: null,
      open: true,
      categories: [],
      priceFrom: null,
    });
  });

  it('reads every field of a full object', () => {
    // Each optional member differs from its default here except open. Sent as true beside
    // acceptingOrders false, it shows that a given value is not overridden.
    const shop = Shop.fromJson({
      ...base,
      area: 'Vesu',
      tagline: 'Small-batch roasts',
      acceptingOrders: false,
      rating: 4.6,
      reviewCount: 212,
      imageUrl: 'data:image/png;base64,iVBO',
      open: true,
      categories: ['cold', 'tea', 'espresso'],
      priceFrom: 149,
      paymentMethods: ['upi'],
    });
    // paymentMethods is absent from the expected record, so this also proves that an unknown key
    // is dropped.
    expect(shop).toEqual({
      ...base,
      area: 'Vesu',
      tagline: 'Small-batch roasts',
      acceptingOrders: false,
      rating: 4.6,
      reviewCount: 212,
      imageUrl: 'data:image/png;base64,iVBO',
      open: true,
      categories: ['cold', 'tea', 'espresso'],
      priceFrom: 149,
    });
  });

  // The two booleans in each row are the expected open and acceptingOrders. With open null and
  // acceptingOrders false, open takes the false; with both null, acceptingOrders first defaults to
  // true and open follows it. The link runs one way only: open false leaves a missing
  // acceptingOrders at true.
  it.each([
    ['acceptingOrders false, no open', { acceptingOrders: false }, false, false],
    ['open true, acceptingOrders false', { open: true, acceptingOrders: false }, true, false],
    ['open false, acceptingOrders true', { open: false, acceptingOrders: true }, false, true],
    ['both null', { open: null, acceptingOrders: null }, true, true],
    ['open null, acceptingOrders false', { open: null, acceptingOrders: false }, false, false],
    ['open false, no acceptingOrders', { open: false }, false, true],
  ])('open follows acceptingOrders only when open is missing: %s', (_name, extra, open, acceptingOrders) => {
    const shop = Shop.fromJson({ ...base, ...extra });
    expect({ open: shop.open, acceptingOrders: shop.acceptingOrders }).toEqual({ open, acceptingOrders });
  });

  // Whole-number fields drop the fraction toward zero, so -149.9 gives -149 where rounding down
  // would give -150. rating is the exception and keeps its fraction.
  it.each([
    ['rating 4 stays a real 4', { rating: 4 }, 'rating', 4],
    ['rating keeps its fraction', { rating: 4.75 }, 'rating', 4.75],
    ['reviewCount 12.0 gives 12', { reviewCount: 12.0 }, 'reviewCount', 12],
    ['priceFrom 149.9 gives 149', { priceFrom: 149.9 }, 'priceFrom', 149],
    ['priceFrom truncates toward zero', { priceFrom: -149.9 }, 'priceFrom', -149],
    ['reviewCount -0.5 gives 0, not -0', { reviewCount: -0.5 }, 'reviewCount', 0],
    ['a null tagline is none', { tagline: null }, 'tagline', null],
    ['a null area is empty', { area: null }, 'area', ''],
    ['null categories are empty', { categories: null }, 'categories', []],
  ])('%s', (_name, extra, field, expected) => {
    const shop = Shop.fromJson({ ...base, ...extra });
    // Strict equality tells 0 from -0, which the -0.5 row relies on: truncation alone would leave
    // -0.
    expect(shop[field as keyof Shop]).toStrictEqual(expected);
  });

  // Nothing is converted to fit. The text 'false' would count as true if it were coerced, and 0
  // would count as false, so both are refused. One bad category fails the whole cafe rather than
  // being dropped from the list.
  it.each([
    ['a number under id', { ...base, id: 7 }],
    ['a missing id', { slug: 'x', name: 'y' }],
    ['a null slug', { ...base, slug: null }],
    ['a missing name', { id: 's1', slug: 'x' }],
    ['a text rating', { ...base, rating: '4.5' }],
    ['a text acceptingOrders', { ...base, acceptingOrders: 'false' }],
    ['a number under open', { ...base, open: 0 }],
    ['a number among the categories', { ...base, categories: ['cold', 3] }],
    ['a null among the categories', { ...base, categories: ['cold', null] }],
    ['categories as an object', { ...base, categories: { 0: 'cold' } }],
    ['categories as text', { ...base, categories: 'cold' }],
    ['a text reviewCount', { ...base, reviewCount: '12' }],
    ['a boolean priceFrom', { ...base, priceFrom: true }],
    ['a number area', { ...base, area: 1 }],
    ['a non-finite rating', { ...base, rating: Infinity }],
    ['a NaN priceFrom', { ...base, priceFrom: NaN }],
    ['an array', [base]],
    ['null', null],
    ['text', 'Brew Lab'],
  ])('fails on %s', (_name, value) => {
    expect(() => Shop.fromJson(value)).toThrow();
  });

  it('gives a frozen record with a frozen category list', () => {
    const shop = Shop.fromJson({ ...base, categories: ['cold'] });
    expect(Object.isFrozen(shop)).toBe(true);
    // The list needs its own freeze, since freezing the record only stops the member from being
    // replaced, not the array from being changed.
    expect(Object.isFrozen(shop.categories)).toBe(true);
  });

  // Only the keys marked required have no default. The others may be missing or null, but a
  // present value of another type is still refused.
  const shopKeys: KeyTable = {
    id: { kind: 'text', required: true },
    slug: { kind: 'text', required: true },
    name: { kind: 'text', required: true },
    area: { kind: 'text' },
    tagline: { kind: 'text' },
    acceptingOrders: { kind: 'flag' },
    rating: { kind: 'number' },
    reviewCount: { kind: 'number' },
    imageUrl: { kind: 'text' },
    open: { kind: 'flag' },
    categories: { kind: 'textList' },
    priceFrom: { kind: 'number' },
  };

  it('for any JSON input either throws or gives a whole, well-typed record, exactly as the key types allow', () => {
    // The types of the result, which differ from those of the keys: reviewCount and priceFrom
    // arrive as any finite number and leave as whole ones. A question mark goes with the members
    // whose default is null; area, open and categories have none because their defaults are real
    // values.
    assertParsesAsKeysAllow(Shop.fromJson, shopKeys, {
      id: 'text',
      slug: 'text',
      name: 'text',
      area: 'text',
      tagline: 'text?',
      acceptingOrders: 'flag',
      rating: 'real?',
      reviewCount: 'int?',
      imageUrl: 'text?',
      open: 'flag',
      categories: 'textList',
      priceFrom: 'int?',
    });
  });
});

describe('MenuItem.fromJson', () => {
  // id, name and price are the keys an item cannot do without. There is no default price, so a
  // missing one fails the item instead of showing it as free.
  const item = { id: 'm1', name: 'Flat white', price: 180 };

  it('fills the defaults: canonical name from the name, category other, customisable', () => {
    // canonicalName copies the name exactly, capital and space included; it is not turned into a
    // form like flat_white.
    expect(MenuItem.fromJson(item)).toEqual({
      id: 'm1',
      name: 'Flat white',
      canonicalName: 'Flat white',
      category: 'other',
      price: 180,
      description: null,
      customizable: true,
    });
  });

  // Null behaves like a missing member for the optional keys. A category outside the expected
  // words is kept as sent, so code that uses it must cope with values it does not know.
  it.each([
    ['a null canonicalName takes the name', { canonicalName: null }, 'canonicalName', 'Flat white'],
    ['a given canonicalName is kept', { canonicalName: 'flat_white' }, 'canonicalName', 'flat_white'],
    ['a null category is other', { category: null }, 'category', 'other'],
    ['an unknown category is kept', { category: 'tea' }, 'category', 'tea'],
    ['a price of 120.75 gives 120', { price: 120.75 }, 'price', 120],
    ['customizable false is kept', { customizable: false }, 'customizable', false],
    ['a null customizable is customisable', { customizable: null }, 'customizable', true],
    ['a description is kept', { description: 'Double ristretto' }, 'description', 'Double ristretto'],
  ])('%s', (_name, extra, field, expected) => {
    // The row's extra is spread last, so it overrides the base item. 120.75 becomes 120: the
    // fraction is cut, not rounded up to 121.
    expect(MenuItem.fromJson({ ...item, ...extra })[field as keyof MenuItem]).toStrictEqual(expected);
  });

  // The optional members are strict as well: a numeric canonicalName fails rather than falling
  // back to the name, and customizable takes neither 'yes' nor 0.
  it.each([
    ['a missing price', { id: 'm1', name: 'Flat white' }],
    ['a null price', { ...item, price: null }],
    ['a text price', { ...item, price: '180' }],
    ['a numeric id', { ...item, id: 1 }],
    ['a missing name', { id: 'm1', price: 180 }],
    ['a numeric canonicalName', { ...item, canonicalName: 5 }],
    ['a numeric category', { ...item, category: 1 }],
    ['a text customizable', { ...item, customizable: 'yes' }],
    ['a 0 customizable', { ...item, customizable: 0 }],
    ['a numeric description', { ...item, description: 2 }],
    ['an array', []],
  ])('fails on %s', (_name, value) => {
    expect(() => MenuItem.fromJson(value)).toThrow();
  });

  // canonicalName and category are optional on the way in, yet the result types below list them as
  // plain text, because the name and 'other' fill the gap.
  const itemKeys: KeyTable = {
    id: { kind: 'text', required: true },
    name: { kind: 'text', required: true },
    canonicalName: { kind: 'text' },
    category: { kind: 'text' },
    price: { kind: 'number', required: true },
    description: { kind: 'text' },
    customizable: { kind: 'flag' },
  };

  it('for any JSON input either throws or gives a whole, well-typed record, exactly as the key types allow', () => {
    // fromJson is handed over as a bare function, detached from MenuItem, so it has to work
    // without relying on this.
    assertParsesAsKeysAllow(MenuItem.fromJson, itemKeys, {
      id: 'text',
      name: 'text',
      canonicalName: 'text',
      category: 'text',
      price: 'int',
      description: 'text?',
      customizable: 'flag',
    });
  });
});
