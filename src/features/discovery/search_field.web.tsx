import React, { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { TextInput } from 'react-native';
import { colors, theme } from '../../theme/theme';
import { BOX, fontRule, INPUT, insertStyleSheet, isPressKey, isReturnKey, type Rules } from '../../components/dom_styles';
import { glyph, Glyph, iconRule } from './dom_styles';
import type { SearchField as Contract, SearchFieldProps } from './search_field';
import type { SearchText } from './search_text';

// The browser's search bar: Paper's search bar as react-native-web draws it (the same elements, boxes, colours,
// labels and test IDs), as the browser's own elements under one style sheet. The text box keeps what is typed itself
// and the clear button writes its own classes, so a keystroke draws nothing of the bar. The text box takes its keys,
// its text and its caret's moves at the window, on their way down, and stops them there, so the handlers React and
// react-native-web keep at the page's root and on the document never run for them.

const ROUND = theme.roundness * 7;
const FONT = theme.fonts.bodyLarge;
const ICON_SIZE = 24;
const BUTTON = 40;
const BAR_HEIGHT = 56;
const BUTTON_BOX =
  `${BOX}margin:6px;overflow:hidden;pointer-events:auto!important;width:${BUTTON}px;height:${BUTTON}px;` +
  `border-width:0;border-radius:${BUTTON / 2}px;`;
const BUTTON_FACE =
  `${BOX}position:relative;transition:background-color 150ms;overflow:hidden;align-items:center;flex-grow:1;` +
  'justify-content:center;';

/**
 * The search bar's classes, by name, with their declarations. The bar and its text box are each laid out on their own:
 * of a fixed size, contained, and out of the flow of a box that keeps their place (the browser never lays out a flex
 * item on its own), so a keystroke, or the clear button turning up, lays out what it changes and not the list around.
 */
export const SEARCH_RULES: Rules = {
  'zs-place': `${BOX}height:${BAR_HEIGHT}px;`,
  'zs-bar':
    `${BOX}align-items:center;flex-direction:row;background-color:${colors.surface};pointer-events:auto!important;border-radius:${ROUND}px;` +
    `position:absolute;top:0;left:0;right:0;height:${BAR_HEIGHT}px;contain:size layout;`,
  'zs-box': BUTTON_BOX,
  'zs-magnify': `${BUTTON_FACE}pointer-events:none!important;cursor:auto;`,
  'zs-magnify > *': 'pointer-events:auto;',
  'zs-clear': `${BUTTON_FACE}touch-action:manipulation;cursor:pointer;`,
  // Under a mouse (not a finger), the clear button takes a light layer, as Paper's buttons do.
  'zs-clear.zs-hovered': `background-color:${colors.search.hovered};`,
  'zs-icon': iconRule(ICON_SIZE, colors.search.icon),
  'zs-icon-hidden': `color:${colors.transparent};`,
  'zs-field': `${BOX}flex:1 1 0%;align-self:stretch;min-width:0;min-height:${BAR_HEIGHT}px;`,
  // The browser's focus ring stays off the text box, as in Paper's bar; it fills its place and is laid out on its own.
  'zs-input':
    `${INPUT}position:absolute;top:0;left:0;right:0;bottom:0;text-align:left;min-width:0;padding-left:0;` +
    `color:${colors.search.icon};${fontRule(FONT)}outline-style:none;contain:size layout;`,
  'zs-input::placeholder': `color:${colors.search.placeholder};opacity:1;`,
  'zs-typed': `${BOX}pointer-events:auto!important;`,
  'zs-empty': `${BOX}margin-left:16px;position:absolute;right:0;pointer-events:none!important;`,
  'zs-empty > *': 'pointer-events:none;',
};

insertStyleSheet('zarvo-search-field', SEARCH_RULES);

const MAGNIFY = glyph('magnify');
const CLOSE = glyph('close');

/** The bar's leading icon: a button with nothing to do, as in Paper's bar, out of the tab order. */
const MAGNIFY_BUTTON = (
  <div className="zs-box" data-testid="cafe-search-icon-container">
    <button
      type="button"
      disabled
      aria-disabled="true"
      aria-label="search"
      role="button"
      tabIndex={-1}
      className="zs-magnify"
      data-testid="cafe-search-icon"
    >
      <Glyph className="zs-icon" text={MAGNIFY} />
    </button>
  </div>
);

const RIPPLE_MARK = 'data-ripple';

/**
 * The ink a press spreads from the button's middle, as Paper's buttons draw it: a disc that grows while the button
 * is held and fades once it is let go.
 */
function startRipple(button: HTMLElement): void {
  const box = button.getBoundingClientRect();
  const corners = getComputedStyle(button);
  const size = Math.min(box.width, box.height) * 1.5;
  const container = document.createElement('span');
  container.setAttribute(RIPPLE_MARK, '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
    overflow: 'visible',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: colors.search.ripple,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${box.width / 2}px`,
    top: `${box.height / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // The grown state goes on a frame later, so the browser runs the transition to it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => Object.assign(ripple.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' })),
  );
}

function endRipple(button: HTMLElement): void {
  const containers = Array.from(button.querySelectorAll<HTMLElement>(`[${RIPPLE_MARK}]`));
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const container of containers) {
        const ripple = container.firstChild as HTMLElement | null;
        if (ripple) Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.remove(), 500);
      }
    }),
  );
}

/** The clear button's classes for a field that is empty or not: the wrapper's, then the icon's. */
function clearClasses(shown: boolean): [string, string] {
  return shown ? ['zs-typed', 'zs-icon'] : ['zs-empty', 'zs-icon zs-icon-hidden'];
}

/**
 * The clear button: drawn in the icons' colour once something is typed, and see-through (yet there, as in Paper's
 * bar) while the field is empty. It follows the text itself and writes its two classes when the field turns empty or
 * stops being empty, so a keystroke draws nothing of the bar.
 */
const ClearButton = memo(function ClearButton({ text, onClear }: { text: SearchText; onClear: () => void }): React.JSX.Element {
  const wrapper = useRef<HTMLDivElement>(null);
  const [wrapperClass, iconClass] = clearClasses(text.current() !== '');
  useLayoutEffect(() => {
    const box = wrapper.current;
    const icon = box?.querySelector<HTMLElement>('[role="img"]') ?? null;
    if (box === null || icon === null) return;
    const write = (): void => {
      const [nextWrapper, nextIcon] = clearClasses(text.current() !== '');
      if (box.className !== nextWrapper) box.className = nextWrapper;
      if (icon.className !== nextIcon) icon.className = nextIcon;
    };
    write();
    return text.subscribe(write);
  }, [text]);
  return (
    <div ref={wrapper} className={wrapperClass} data-testid="cafe-search-icon-wrapper">
      <div className="zs-box" data-testid="cafe-search-clear-icon-container">
        <button
          type="button"
          aria-label="clear"
          role="button"
          tabIndex={0}
          className="zs-clear"
          data-testid="cafe-search-clear-icon"
          onClick={onClear}
          onPointerEnter={(event) => {
            if (event.pointerType !== 'touch') event.currentTarget.classList.add('zs-hovered');
          }}
          onPointerDown={(event) => startRipple(event.currentTarget)}
          onPointerUp={(event) => endRipple(event.currentTarget)}
          onPointerCancel={(event) => endRipple(event.currentTarget)}
          onPointerLeave={(event) => {
            event.currentTarget.classList.remove('zs-hovered');
            endRipple(event.currentTarget);
          }}
          onKeyDown={(event) => {
            if (!event.repeat && isPressKey(event)) startRipple(event.currentTarget);
          }}
          onKeyUp={(event) => endRipple(event.currentTarget)}
        >
          <Glyph className={iconClass} text={CLOSE} />
        </button>
      </div>
    </div>
  );
});

/** The keys, the text and the caret's moves of the text box, which it takes itself and stops there. */
const TYPING_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input', 'selectionchange'] as const;

/** What the scroll views ask to put the keyboard away on a drag: which text box holds the focus. */
const focusedField = TextInput.State as unknown as { focusTextInput(node: HTMLElement): void; blurTextInput(node: HTMLElement): void };

export const SearchField = memo(function SearchField({ text }: SearchFieldProps): React.JSX.Element {
  // The text box keeps what is typed itself (it starts from the text there already, if the field comes back), so a
  // keystroke draws nothing of the bar.
  const [start] = useState(text.current);
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const box = input.current;
    const view = box?.ownerDocument.defaultView ?? null;
    if (box === null || view === null) return undefined;
    // Taken on the way down at the window, before the page's own listeners: nothing around the field listens for its
    // keys, its text or its caret, and so none of them runs for a keystroke (React's and react-native-web's listeners
    // on the way down would otherwise look at every key). The browser still types into the field as it would.
    const take = (event: Event): void => {
      if (event.target !== box) return;
      event.stopPropagation();
      if (event.type === 'input') text.set(box.value);
      else if (event.type === 'keydown' && isReturnKey(event as KeyboardEvent)) {
        // Enter puts the keyboard away, as the phones' return key does: the field gives up its focus, unless a
        // listener of the key kept it.
        setTimeout(() => {
          if (!event.defaultPrevented) box.blur();
        }, 0);
      }
    };
    for (const type of TYPING_EVENTS) view.addEventListener(type, take, true);
    return () => {
      for (const type of TYPING_EVENTS) view.removeEventListener(type, take, true);
    };
  }, [text]);
  const clear = useCallback(() => {
    if (input.current !== null) input.current.value = '';
    text.set('');
  }, [text]);
  return (
    <div className="zs-place">
      <div className="zs-bar" data-testid="cafe-search-container">
        {MAGNIFY_BUTTON}
        <div className="zs-field">
          <input
            ref={input}
            data-testid="cafe-search"
            placeholder="Search for a cafe or area"
            defaultValue={start}
            autoComplete="on"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            dir="auto"
            enterKeyHint="search"
            role="search"
            className="zs-input"
            onFocus={(event) => focusedField.focusTextInput(event.currentTarget)}
            onBlur={(event) => focusedField.blurTextInput(event.currentTarget)}
          />
        </div>
        <ClearButton text={text} onClear={clear} />
      </div>
    </div>
  );
}) satisfies typeof Contract;

