/**
 * @jest-environment jsdom
 */
// The browser's search bar, rendered by react-dom with react-native-web into a document, as the web build draws it
// (Jest resolves the phone twins, so the web ones are asked for by name).
import React, { act, Profiler } from 'react';
import { TextInput } from 'react-native';
import { SearchField } from './search_field.web';
import { createSearchText } from './search_text';
import { renderAgain, renderInDocument, unmountDocument } from '../../test_support/dom_root';

jest.mock('react-native', () => {
  // Loading react-native-web here reads the page's fetch, and the phones' fetch that Jest's setup puts there cannot
  // load in a document; these tests fetch nothing.
  Object.defineProperty(globalThis, 'fetch', { configurable: true, writable: true, value: undefined });
  return jest.requireActual('react-native-web');
});
jest.mock('../../icons/icons', () => jest.requireActual('../../icons/icons.web'));

let host: HTMLElement;
/** Every text the field handed on, in order. */
let changes: string[];
/** How many times React drew anything of the bar. */
let barDraws = 0;

/** The field over a search text of its own, noting every text it hands on. */
function field(start = ''): React.JSX.Element {
  changes = [];
  const text = createSearchText(start);
  text.subscribe(() => changes.push(text.current()));
  return (
    <Profiler id="bar" onRender={() => (barDraws += 1)}>
      <SearchField text={text} />
    </Profiler>
  );
}

function render(start = ''): void {
  host = renderInDocument(field(start));
}

afterEach(unmountDocument);

function byTestId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = host.querySelector<T>(`[data-testid="${id}"]`);
  if (element === null) throw new Error(`nothing with test ID ${id}`);
  return element;
}

/** Types into the text box as the browser does: a new value, then an input event. */
function type(text: string): void {
  const input = byTestId<HTMLInputElement>('cafe-search');
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Whether the clear button shows: its wrapper in the row, its icon drawn in colour. */
function clearShown(): boolean {
  const wrapper = byTestId('cafe-search-icon-wrapper');
  const icon = byTestId('cafe-search-clear-icon').firstElementChild;
  expect(wrapper.classList.contains('zs-typed')).toBe(!wrapper.classList.contains('zs-empty'));
  expect(icon?.classList.contains('zs-icon-hidden')).toBe(!wrapper.classList.contains('zs-typed'));
  return wrapper.classList.contains('zs-typed');
}

describe('the browser’s search bar', () => {
  test('hands on what is typed, and shows the clear button while the field holds text', () => {
    render();
    const input = byTestId<HTMLInputElement>('cafe-search');
    expect(input.getAttribute('placeholder')).toBe('Search for a cafe or area');
    expect(input.getAttribute('role')).toBe('search');
    expect(clearShown()).toBe(false);
    const drawn = barDraws;
    type('v');
    type('ve');
    expect(changes).toEqual(['v', 've']);
    expect(input.value).toBe('ve');
    expect(clearShown()).toBe(true);
    type('');
    expect(clearShown()).toBe(false);
    // The text box keeps its own text: neither a key nor the clear button turning up or going draws the bar again.
    expect(barDraws).toBe(drawn);
  });

  test('the clear button empties the field and hands on the empty text', () => {
    render('vesu');
    const input = byTestId<HTMLInputElement>('cafe-search');
    expect(input.value).toBe('vesu');
    expect(clearShown()).toBe(true);
    act(() => byTestId('cafe-search-clear-icon').click());
    expect(changes).toEqual(['']);
    expect(input.value).toBe('');
    expect(clearShown()).toBe(false);
  });

  test('the clear button follows the search text the bar is handed now, and no longer the one before', () => {
    const before = createSearchText('');
    host = renderInDocument(<SearchField text={before} />);
    act(() => before.set('v'));
    expect(clearShown()).toBe(true);
    const now = createSearchText('');
    renderAgain(<SearchField text={now} />);
    expect(clearShown()).toBe(false);
    act(() => now.set('x'));
    expect(clearShown()).toBe(true);
    act(() => before.set(''));
    expect(clearShown()).toBe(true);
    act(() => now.set(''));
    expect(clearShown()).toBe(false);
  });

  test('the buttons carry the labels a screen reader reads; the leading one is out of the tab order', () => {
    render('x');
    const search = byTestId<HTMLButtonElement>('cafe-search-icon');
    const clear = byTestId<HTMLButtonElement>('cafe-search-clear-icon');
    expect([search.getAttribute('aria-label'), search.disabled, search.tabIndex]).toEqual(['search', true, -1]);
    expect([clear.getAttribute('aria-label'), clear.disabled, clear.tabIndex]).toEqual(['clear', false, 0]);
  });

  test('a press spreads a ripple over the clear button that is gone a moment after the release', async () => {
    render('x');
    const clear = byTestId('cafe-search-clear-icon');
    act(() => {
      clear.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    });
    expect(clear.querySelectorAll('[data-ripple]')).toHaveLength(1);
    act(() => {
      clear.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
    });
    // Two frames, then the fade's half second.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(clear.querySelectorAll('[data-ripple]')).toHaveLength(0);
    // The button's own icon stays.
    expect(clear.querySelectorAll('[role="img"]')).toHaveLength(1);
  });

  test('Enter closes the keyboard and keeps the text; a key still composing a character does not', async () => {
    render('vesu');
    const input = byTestId<HTMLInputElement>('cafe-search');
    const enter = (init: KeyboardEventInit): void => {
      act(() => {
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));
      });
    };
    act(() => input.focus());
    enter({ isComposing: true });
    enter({ shiftKey: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(document.activeElement).toBe(input);
    enter({});
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe('vesu');
    expect(changes).toEqual([]);
  });

  test('keys, text and caret moves typed into the field stay in it, and the scroll views know while it holds the focus', () => {
    const outside: string[] = [];
    const note = (event: React.SyntheticEvent | Event): number => outside.push(event.type);
    const typing = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'selectionchange'];
    // The page's own listeners on the way down to the field (react-native-web's on the document) see nothing either.
    for (const type of typing) document.addEventListener(type, note, true);
    try {
      render();
      // The field inside a parent that listens for keys, text and the caret, as the list's rows are, on the way down
      // and on the way up.
      renderAgain(
        <div
          onKeyDown={note}
          onKeyUp={note}
          onKeyPress={note}
          onInput={note}
          onChange={note}
          onBeforeInput={note}
          onSelect={note}
          onKeyDownCapture={note}
          onKeyUpCapture={note}
          onKeyPressCapture={note}
          onInputCapture={note}
          onChangeCapture={note}
          onSelectCapture={note}
        >
          {field()}
        </div>,
      );
      const input = byTestId<HTMLInputElement>('cafe-search');
      const state = (TextInput as unknown as { State: { currentlyFocusedField(): unknown } }).State;
      act(() => input.focus());
      expect(state.currentlyFocusedField()).toBe(input);
      act(() => {
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
        input.dispatchEvent(new KeyboardEvent('keypress', { key: 'a', bubbles: true }));
        input.dispatchEvent(new InputEvent('beforeinput', { data: 'a', bubbles: true }));
      });
      type('a');
      act(() => {
        input.setSelectionRange(0, 1);
        input.dispatchEvent(new Event('selectionchange', { bubbles: true }));
        input.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
      });
      expect(changes).toEqual(['a']);
      expect(outside).toEqual([]);
      act(() => input.blur());
      expect(state.currentlyFocusedField()).toBe(null);
      // The page's keys elsewhere still reach it.
      act(() => {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      });
      expect(outside).toEqual(['keydown']);
    } finally {
      for (const type of typing) document.removeEventListener(type, note, true);
    }
  });
});
