/**
 * @jest-environment jsdom
 */
// The browser's cafe card, rendered by react-dom into a document (Jest resolves the phone twins, so the web ones
// are asked for by name).
import React, { act } from 'react';
import { Shop } from '../../models/models';
import { CafeCard, CARD_RULES } from './cafe_card.web';
import { CardView } from './card_view';
import { renderAgain, renderInDocument, unmountDocument } from '../../test_support/dom_root';

// Jest's transform lifts this call above the imports, so modules that load the plain icons path
// while `cafe_card.web` is being imported already get the browser's version.
jest.mock('../../icons/icons', () => jest.requireActual('../../icons/icons.web'));

/**
 * Has to pass `isBase64`: `coverUri` answers null for a payload that does not, and the data
 * picture case would end on the gradient.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * `fields` is spread last, so a case can replace the id, slug and name as well as add to them.
 */
function shop(fields: Record<string, unknown> = {}): Shop {
  return Shop.fromJson({ id: 's1', slug: 'blue-door', name: 'Blue Door Roasters', ...fields });
}

let host: HTMLElement;

/**
 * Gives back the element `CafeCard` holds by its ref, the one `CardView` draws into. React keeps
 * that element across `renderAgain`, so a test can go on using it after the card is handed another
 * cafe.
 */
function render(fields: Record<string, unknown> = {}, onOpen: (slug: string) => void = () => undefined): HTMLElement {
  host = renderInDocument(<CafeCard shop={shop(fields)} onOpen={onOpen} />);
  const card = host.firstElementChild;
  if (!(card instanceof HTMLElement)) throw new Error('no card drawn');
  return card;
}

// As a hook it also runs after a test whose expectation failed, which a call at the end of each
// test would not.
afterEach(unmountDocument);

/** The texts of the elements of a class, in document order. */
function texts(card: HTMLElement, className: string): string[] {
  // An absent element gives an empty list while a present but blank one gives `['']`, so expecting
  // `[]` for a price or tagline proves the element itself is missing. The search covers
  // descendants, not the card itself.
  return Array.from(card.getElementsByClassName(className), (element) => element.textContent ?? '');
}

function key(card: HTMLElement, type: 'keydown' | 'keyup', name: string, repeat = false): KeyboardEvent {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
  // on the returned event.
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, repeat });
  act(() => {
    card.dispatchEvent(event);
  });
  return event;
}

describe('the browser’s cafe card', () => {
  // The expected texts follow `cafe_card_content`: 4.56 is 45 tenths plus one for the 6, so 4.6;
  // an empty area becomes Surat; a count of 0 is still a known count and is shown, unlike null.
  test.each([
    ['a full cafe', { area: 'Adajan', tagline: 'Small-batch roasts', priceFrom: 120, reviewCount: 1284, rating: 4.56, open: true },
      { name: 'Blue Door Roasters', price: ['from ₹120'], tagline: ['Small-batch roasts'], area: 'Adajan · 1284 ratings', pill: 'Open', rating: '4.6' }],
    ['no price, tagline, area, ratings or rating; closed', { area: '', tagline: null, priceFrom: null, reviewCount: null, rating: null, open: false },
      { name: 'Blue Door Roasters', price: [], tagline: [], area: 'Surat', pill: 'Closed', rating: 'New' }],
    ['an empty tagline, no ratings counted yet', { area: 'Vesu', tagline: '', reviewCount: 0, rating: 4, open: true },
      { name: 'Blue Door Roasters', price: [], tagline: [], area: 'Vesu · 0 ratings', pill: 'Open', rating: '4.0' }],
  ])('%s shows its texts', (_, fields, shown) => {
    const card = render(fields);
    expect(texts(card, 'zc-name')).toEqual([shown.name]);
    expect(texts(card, 'zc-price')).toEqual(shown.price);
    expect(texts(card, 'zc-tagline')).toEqual(shown.tagline);
    expect(texts(card, 'zc-area')).toEqual([shown.area]);
    expect(texts(card, 'zc-pill-text')).toEqual([shown.pill]);
    expect(texts(card, 'zc-rating-text')).toEqual([shown.rating]);
    // The pill's colour follows the same state as its text.
    const pill = card.getElementsByClassName('zc-pill')[0];
    expect(pill.classList.contains(fields.open ? 'zc-open' : 'zc-closed')).toBe(true);
    // A pill carrying both classes would pass the check above, so the opposite class must be
    // absent too.
    expect(pill.classList.contains(fields.open ? 'zc-closed' : 'zc-open')).toBe(false);
  });

  // A null `src` in a row means the gradient is expected. The text/html row gets there because its
  // type is not in `IMAGE_TYPES`, though its payload follows a base64 header.
  test.each([
    ['a picture address', 'https://cdn.example/cover.jpg', 'https://cdn.example/cover.jpg'],
    ['a data picture', `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    ['no picture', null, null],
    ['a data URL that is no picture', 'data:text/html;base64,PHNjcmlwdD4=', null],
  ])('%s: the cover is the picture or the gradient with the initials', (_, imageUrl, src) => {
    const card = render({ imageUrl });
    const image = card.querySelector('img');
    if (src === null) {
      expect(image).toBeNull();
      expect(texts(card, 'zc-initials')).toEqual(['BD']);
    } else {
      expect(image?.getAttribute('src')).toBe(src);
      expect(card.getElementsByClassName('zc-gradient')).toHaveLength(0);
    }
  });

  test('a picture that fails to load gives way to the gradient', () => {
    const card = render({ imageUrl: 'https://cdn.example/missing.jpg' });
    // jsdom does not fetch pictures by default, so the failure is sent to the element by hand.
    act(() => {
      card.querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(card.querySelector('img')).toBeNull();
    expect(texts(card, 'zc-initials')).toEqual(['BD']);
  });

  test('handed other cafes in turn, it shows each as a card of its own would', () => {
    const onOpen = jest.fn();
    const card = render({ tagline: 'Roasts', priceFrom: 90, imageUrl: 'https://cdn.example/a.jpg', open: true }, onOpen);
    const firstPicture = card.querySelector('img');
    // Draws with `CardView` directly, outside React and the document. Its different `onOpen` does
    // not disturb the comparison, since `outerHTML` holds no listeners.
    const fresh = (fields: Record<string, unknown>): HTMLElement => {
      const alone = document.createElement('div');
      new CardView(() => undefined, alone).show(shop(fields));
      return alone;
    };
    // Between them the steps take the tagline, price and picture away and bring them back, so a
    // leftover element or one put back in the wrong place shows up as different markup.
    const steps: Array<Record<string, unknown>> = [
      // Another cafe with the same picture: a new picture element, so the old cafe's never stands in for it.
      { id: 's2', slug: 'vesu-brew-lab', name: 'Vesu Brew Lab', tagline: null, priceFrom: null, imageUrl: 'https://cdn.example/a.jpg', open: false },
      { id: 's3', slug: 'kettle', name: 'Kettle', tagline: 'Tea too', priceFrom: 60, imageUrl: null, open: true },
      { id: 's4', slug: 'pour', name: 'Pour House', tagline: '', priceFrom: 150, imageUrl: 'https://cdn.example/b.jpg', rating: 3.2 },
    ];
    for (const fields of steps) {
      renderAgain(<CafeCard shop={shop(fields)} onOpen={onOpen} />);
      // The same elements, in the same order, as a card that showed only this cafe.
      expect(card.outerHTML).toBe(fresh(fields).outerHTML);
    }
    expect(card.querySelector('img')).not.toBe(firstPicture);
    act(() => card.click());
    // One call with the last slug: showing more cafes must neither stack up click handlers nor
    // leave an earlier cafe's slug behind.
    expect(onOpen.mock.calls).toEqual([['pour']]);
  });

  test('a picture that failed stays failed for the card, and another cafe’s picture is tried', () => {
    const fail = (image: Element | null): void => {
      act(() => {
        image?.dispatchEvent(new Event('error'));
      });
    };
    const showAgain = (fields: Record<string, unknown>): void =>
      renderAgain(<CafeCard shop={shop(fields)} onOpen={() => undefined} />);
    const card = render({ imageUrl: 'https://cdn.example/missing.jpg' });
    fail(card.querySelector('img'));
    showAgain({ id: 's2', name: 'Kettle', imageUrl: 'https://cdn.example/there.jpg' });
    // Kept so that its error can be sent after the card has dropped it.
    const there = card.querySelector('img');
    expect(there?.getAttribute('src')).toBe('https://cdn.example/there.jpg');
    // A new id with the address that failed before: the failure is remembered by address, not by
    // cafe.
    showAgain({ id: 's3', name: 'Pour House', imageUrl: 'https://cdn.example/missing.jpg' });
    expect(card.querySelector('img')).toBeNull();
    expect(texts(card, 'zc-initials')).toEqual(['PH']);
    // An error from a picture the card no longer shows changes nothing.
    fail(there);
    // Had the late error been recorded, this address would now count as failed and the gradient
    // would be drawn.
    showAgain({ id: 's4', name: 'Kettle', imageUrl: 'https://cdn.example/there.jpg' });
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/there.jpg');
  });

  test('is a focusable button that opens its cafe on a click, on Enter and on the space bar, once each', () => {
    const onOpen = jest.fn();
    const card = render({ slug: 'vesu-brew-lab' }, onOpen);
    expect(card.getAttribute('role')).toBe('button');
    card.focus();
    // An element that cannot take focus would leave `activeElement` on the body.
    expect(document.activeElement).toBe(card);

    act(() => card.click());
    expect(onOpen.mock.calls).toEqual([['vesu-brew-lab']]);

    for (const name of ['Enter', ' ']) {
      // Drops the calls of the click and of the previous key, so each key is counted from zero.
      onOpen.mockClear();
      const down = key(card, 'keydown', name);
      // Held down (a repeat), it still opens once, on release; the space bar does not scroll the page.
      key(card, 'keydown', name, true);
      expect(down.defaultPrevented).toBe(true);
      expect(card.classList.contains('zc-pressed')).toBe(true);
      expect(onOpen).not.toHaveBeenCalled();
      key(card, 'keyup', name);
      expect(onOpen.mock.calls).toEqual([['vesu-brew-lab']]);
      expect(card.classList.contains('zc-pressed')).toBe(false);
    }
  });

  // Steps read as event type, colon, key name; `blur` stands alone.
  test.each([
    ['another key', () => ['keydown:a', 'keyup:a']],
    ['a key released on the card that was pressed elsewhere', () => ['keyup:Enter']],
    ['a press that loses the focus before its release', () => ['keydown:Enter', 'blur', 'keyup:Enter']],
  ])('%s opens nothing', (_, steps) => {
    const onOpen = jest.fn();
    const card = render({}, onOpen);
    // Blurring an element that lacks focus fires no event, so the blur case depends on this.
    card.focus();
    for (const step of steps()) {
      if (step === 'blur') {
        act(() => card.blur());
        continue;
      }
      const [type, name] = step.split(':') as ['keydown' | 'keyup', string];
      key(card, type, name);
    }
    expect(onOpen).not.toHaveBeenCalled();
    expect(card.classList.contains('zc-pressed')).toBe(false);
  });

  test('every class the card uses has its rule in the page’s style sheet, added once', () => {
    // With no picture, and with a tagline and a price, the card draws its optional texts and the
    // gradient's initials, so their classes are checked too.
    const card = render({ imageUrl: null, tagline: 'Roasts', priceFrom: 90 });
    const used = new Set<string>();
    for (const element of [card, ...Array.from(card.querySelectorAll('*'))]) element.classList.forEach((name) => used.add(name));
    const sheets = Array.from(document.querySelectorAll('style#zarvo-cafe-card'));
    // Earlier tests drew cards in this same document, so a card that added its own sheet would
    // raise the count.
    expect(sheets).toHaveLength(1);
    // The pattern may also pick up decimals such as `.3`; extra entries do no harm, as names are
    // looked up from the used side. With no match the set is empty and every used class is
    // reported.
    const defined = new Set((sheets[0].textContent ?? '').match(/\.[\w-]+/g)?.map((name) => name.slice(1)));
    expect([...used].filter((name) => !defined.has(name))).toEqual([]);
    // And each rule holds declarations the browser reads.
    for (const [name, declarations] of Object.entries(CARD_RULES)) {
      // The name is put in front so that a failure tells which rule broke. `gap:4px;` fits the
      // form, while an empty rule or a missing last semicolon does not.
      expect(`${name}: ${declarations}`).toMatch(/^[\w-:,.]+: ([a-z-]+:[^;]+;)+$/);
      // A missing value turned into text, as in `color:undefined;`, still fits the form above, so
      // it is looked for separately.
      expect(declarations).not.toMatch(/undefined|NaN|null|\[object/);
    }
  });
});
