/**
 * @jest-environment jsdom
 */
// The browser's outlined field, rendered by react-dom into a document with its style sheet, as the web build draws
// it (Jest resolves the phone twins, so the web one is asked for by name).
import React, { act, useState } from 'react';
import { colors } from '../../theme/theme';
import { FLOAT_SCALE, FLOAT_Y } from './label_motion';
import { otpInput, phoneInput } from './field_filters';
import type { OutlinedFieldProps } from './outlined_field';
import { OutlinedField } from './outlined_field.web';
import { renderInDocument, unmountDocument } from '../../test_support/dom_root';

// Jest lifts this call above the imports, so modules that ask for react-native while they load get
// react-native-web. The factory may therefore not use the file's own imports.
jest.mock('react-native', () => {
  // Loading react-native-web here reads the page's fetch, and the phones' fetch that Jest's setup puts there cannot
  // load in a document; these tests fetch nothing.
  Object.defineProperty(globalThis, 'fetch', { configurable: true, writable: true, value: undefined });
  // Must come after `fetch` is cleared, since the library reads it while loading.
  return jest.requireActual('react-native-web');
});

/**
 * Set anew by `render`, and read by the finders below, so a test must render before it looks for
 * an element.
 */
let host: HTMLElement;
/** Every text the field handed on, in order. */
let changes: string[];

/**
 * The contract's props are optional here because `Field` supplies a label, a value and a change
 * handler. They are spread last, so a prop given by a test wins over those.
 */
type FieldProps = Partial<OutlinedFieldProps> & { filter?: (old: string, next: string) => string; initial?: string };

/** A field that keeps what its filter lets through, as the sign-in screen's fields do. */
function Field({ filter, initial = '', ...props }: FieldProps): React.JSX.Element {
  // `initial` only seeds the state; later text comes from typing.
  const [value, setValue] = useState(initial);
  return (
    <OutlinedField
      label="Phone number"
      value={value}
      onChangeText={(text) => {
        // Records the raw text before the filter sees it. It stays outside the state updater,
        // which must be pure because React may run it twice.
        changes.push(text);
        // The updater form hands the filter the text kept so far, which a filter needs to tell an
        // added digit from a paste.
        setValue((old) => (filter ? filter(old, text) : text));
      }}
      {...props}
    />
  );
}

/**
 * Starts an empty `changes` for each render, so a test sees only what its own field reported.
 */
function render(props: FieldProps = {}): void {
  changes = [];
  host = renderInDocument(<Field {...props} />);
}

afterEach(unmountDocument);

function input(): HTMLInputElement {
  const found = host.querySelector('input');
  if (found === null) throw new Error('no input');
  return found;
}

/** The element whose only text is `text`. */
function byText(text: string): HTMLElement {
  // The check for no children matters: the label's moving box has the same text as the label
  // inside it and comes first in the document, so text alone would find the box.
  const found = Array.from(host.querySelectorAll<HTMLElement>('div')).find((el) => el.textContent === text && el.children.length === 0);
  if (found === undefined) throw new Error(`nothing reads ${text}`);
  return found;
}

const outline = (): HTMLElement => host.querySelector<HTMLElement>('[data-testid="outline"]')!;
/** The label's moving box: the parent of its text. */
const labelBox = (): HTMLElement => byText('Phone number').parentElement!;
/**
 * Reads what the inserted rules give an element, so the tests check the resulting look and not the
 * class names.
 */
const css = (element: HTMLElement): CSSStyleDeclaration => getComputedStyle(element);

/** Types into the text box as the browser does: a new value, then an input event. */
function type(text: string): void {
  act(() => {
    // React tracks the value set through the node itself. Assigning `input().value` would update
    // that record, and React would then see no change in the event and skip `onChange`; the
    // prototype's setter goes round the record.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input(), text);
    input().dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** A colour as the document writes it back. */
function written(color: string): string {
  // Computed styles may spell a colour differently from the theme, for example `rgb(...)` for a
  // hex value. Passing the expected colour through a style gives both sides one spelling.
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

/** The outline's width and colour (its top edge; all four are drawn alike). */
function edge(): [string, string] {
  const style = css(outline());
  return [style.borderTopWidth, written(style.borderTopColor)];
}

const focus = (): void => act(() => input().focus());
const blur = (): void => act(() => input().blur());

/**
 * jsdom returns the transform as it was declared, not as a matrix, so these strings must match the
 * ones in `FIELD_RULES` to the character, down to `0px`.
 */
const RESTING = 'translateY(0px) scale(1)';
const FLOATED = `translateY(${FLOAT_Y}px) scale(${FLOAT_SCALE})`;

describe('the browser’s outlined field', () => {
  test('is one input named by its label, handing on what is typed', () => {
    render();
    expect(host.querySelectorAll('input')).toHaveLength(1);
    expect(input().getAttribute('aria-label')).toBe('Phone number');
    // `type` replaces the whole text, so the second call reports '98' and not just '8'.
    type('9');
    type('98');
    expect(changes).toEqual(['9', '98']);
    expect(input().value).toBe('98');
  });

  // The steps run in order after the render. The last row shows that focus leaves nothing behind:
  // once blurred with no text, the label rests and the affix hides again.
  test.each([
    ['empty, without focus', '', [], RESTING, '0'],
    ['empty, focused', '', [focus], FLOATED, '1'],
    ['filled, without focus', '98765', [], FLOATED, '1'],
    ['emptied after focus and blur', '', [focus, blur], RESTING, '0'],
  ] as const)('%s: the label and the affix', (_name, initial, steps, transform, affixOpacity) => {
    render({ initial, prefix: '+91 ' });
    for (const step of steps) step();
    expect(css(labelBox()).transform).toBe(transform);
    expect(css(byText('+91 ')).opacity).toBe(affixOpacity);
  });

  test('the label floats as soon as something is typed, and the affix is never part of the value', () => {
    render({ prefix: '+91 ' });
    type('9');
    expect(css(labelBox()).transform).toBe(FLOATED);
    expect(input().value).toBe('9');
  });

  test('takes the brand colour and a thicker outline while focused, and gives them back on blur', () => {
    render();
    expect(edge()).toEqual(['1px', written(colors.field.outline)]);
    expect(css(byText('Phone number')).color).toBe(written(colors.field.label));
    focus();
    expect(edge()).toEqual(['2px', written(colors.brand)]);
    expect(css(byText('Phone number')).color).toBe(written(colors.brand));
    blur();
    expect(edge()[0]).toBe('1px');
    expect(css(byText('Phone number')).color).toBe(written(colors.field.label));
  });

  test('when not editable, is read only and shows the disabled colours, even with focus', () => {
    render({ initial: '9876543210', prefix: '+91 ', editable: false });
    expect(input().readOnly).toBe(true);
    // A read-only input still takes focus, so this sets the focused state and shows that the
    // disabled look wins over it.
    focus();
    expect(edge()).toEqual(['1px', written(colors.field.disabledOutline)]);
    for (const element of [input(), byText('Phone number'), byText('+91 ')]) {
      expect(css(element).color).toBe(written(colors.field.disabled));
    }
  });

  test('a tap on the affix puts the focus in the input', () => {
    render({ initial: '98', prefix: '+91 ' });
    act(() => byText('+91 ').click());
    expect(document.activeElement).toBe(input());
  });

  test('Enter gives up the focus, as the phones’ return key puts the keyboard away; the value stays', async () => {
    render({ initial: '98' });
    focus();
    act(() => {
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    // The field blurs from a timer of 0 ms started during the key event. This timer has the same
    // delay and starts later, so it fires after that one, and `act` applies the state change
    // before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).not.toBe(input());
    expect(input().value).toBe('98');
    expect(edge()[0]).toBe('1px');
  });

  // A null means the attribute must be absent, which is what `getAttribute` returns then; the name
  // field, for one, has neither a type nor an input mode.
  test.each([
    ['the phone number', { keyboardType: 'phone-pad', autoComplete: 'tel-national' }, 'tel', null, 'tel-national'],
    ['the code', { keyboardType: 'number-pad', autoComplete: 'one-time-code' }, null, 'numeric', 'one-time-code'],
    ['the name', { autoComplete: 'name' }, null, null, 'name'],
  ] as const)('%s: the input type, on-screen keyboard and autofill hint', (_name, props, type_, inputMode, hint) => {
    render(props);
    expect([input().getAttribute('type'), input().getAttribute('inputmode'), input().getAttribute('autocomplete')]).toEqual([
      type_,
      inputMode,
      hint,
    ]);
  });

  // The field reports the typed text unchanged, and the filter in the parent decides what comes
  // back. For the code, '12a345' loses its letter and then its fifth digit, leaving '1234'. That
  // filter takes only the new text, so it is wrapped to fit the two-argument shape.
  test.each([
    ['the phone filter, a paste with the country code', phoneInput, '', '+91 98765-43210', '9876543210'],
    ['the phone filter, an eleventh digit typed', phoneInput, '9876543210', '98765432101', '9876543210'],
    ['the code filter, letters and a fifth digit', (_old: string, next: string) => otpInput(next), '', '12a345', '1234'],
  ])('shows what %s keeps, not what was typed', (_name, filter, initial, typed, kept) => {
    render({ filter, initial, prefix: '+91 ' });
    type(typed);
    expect(changes).toEqual([typed]);
    expect(input().value).toBe(kept);
  });
});
