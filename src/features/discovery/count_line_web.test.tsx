/**
 * @jest-environment jsdom
 */
// The browser's count line, rendered by react-dom into a document (Jest resolves the phone twins, so the web one is
// asked for by name).
import React, { act } from 'react';
import { Shop } from '../../models/models';
import { searchIndex } from './cafe_search';
import { CountLine } from './count_line.web';
import { createSearchText, type CafeSearch } from './search_text';
import { renderAgain, renderInDocument, unmountDocument } from '../../test_support/dom_root';

const SHOPS = ['Blue Door', 'Vesu Brew Lab', 'Kettle & Co'].map((name, i) =>
  Shop.fromJson({ id: `s${i}`, slug: `s${i}`, name, area: i === 1 ? 'Vesu' : 'Adajan', categories: [i === 2 ? 'tea' : 'brew'] }),
);

function search(fields: Partial<CafeSearch> = {}): CafeSearch {
  return { index: searchIndex(SHOPS), text: createSearchText(), cats: [], selectedCategory: null, onChoose: () => undefined, ...fields };
}

afterEach(unmountDocument);

describe('the browser’s count line', () => {
  test('writes the count of the cafes the search lets through, as the text changes, and stops when it goes', () => {
    const text = createSearchText();
    // The line's subscriptions to the text, counted.
    let following = 0;
    const counted = {
      ...text,
      subscribe: (listener: () => void) => {
        following += 1;
        const stop = text.subscribe(listener);
        return () => {
          following -= 1;
          stop();
        };
      },
    };
    const first = search({ text: counted });
    const host = renderInDocument(<CountLine search={first} />);
    const line = (): string => host.querySelector('.zl-count')?.textContent ?? '';
    expect(line()).toBe('3 cafes near you');
    for (const [typed, shown] of [
      ['vesu', '1 cafe near you'],
      ['nothing like it', '0 cafes near you'],
      ['', '3 cafes near you'],
    ] as const) {
      act(() => first.text.set(typed));
      expect(line()).toBe(shown);
    }
    // A new search (another category chosen) is followed in place of the old one.
    const second = search({ text: first.text, selectedCategory: 'tea' });
    renderAgain(<CountLine search={second} />);
    expect(line()).toBe('1 cafe near you');
    act(() => first.text.set('blue'));
    expect(line()).toBe('0 cafes near you');
    expect(following).toBe(1);
    unmountDocument();
    expect(following).toBe(0);
  });
});
