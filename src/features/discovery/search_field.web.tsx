import React, { memo, useCallback, useRef } from 'react';
import { TextInput } from 'react-native';
import { colors, theme } from '../../theme';
import { BOX, glyph, Glyph, iconRule, insertStyleSheet, isPressKey, type Rules } from './dom_styles';
import type { SearchField as Contract, SearchFieldProps } from './search_field';

// The browser's search bar: Paper's search bar as react-native-web draws it (the same elements, boxes, colours,
// labels and test IDs), its bar, icons, clear button and text box the browser's own elements under one style sheet.
// The text box behaves as react-native-web's does: Enter closes the keyboard, and the list's scroll knows it holds
// the focus (a drag of the list closes the keyboard). A keystroke draws the text box again, and the clear button only
// when the field turns empty or stops being empty.

const ROUND = theme.roundness * 7;
const FONT = theme.fonts.bodyLarge;
const ICON_SIZE = 24;
const BUTTON = 40;
const BUTTON_BOX =
  `${BOX}margin:6px;overflow:hidden;pointer-events:auto!important;width:${BUTTON}px;height:${BUTTON}px;` +
  `border-width:0;border-radius:${BUTTON / 2}px;`;
const BUTTON_FACE =
  `${BOX}position:relative;transition:background-color 150ms;overflow:hidden;align-items:center;flex-grow:1;` +
  'justify-content:center;';

/** The search bar's classes, by name, with their declarations. */
export const SEARCH_RULES: Rules = {
  'zs-bar': `${BOX}align-items:center;flex-direction:row;background-color:${colors.surface};pointer-events:auto!important;border-radius:${ROUND}px;`,
  'zs-box': BUTTON_BOX,
  'zs-magnify': `${BUTTON_FACE}pointer-events:none!important;cursor:auto;`,
  'zs-magnify > *': 'pointer-events:auto;',
  'zs-clear': `${BUTTON_FACE}touch-action:manipulation;cursor:pointer;`,
  // Under a mouse (not a finger), the clear button takes a light layer, as Paper's buttons do.
  'zs-clear.zs-hovered': `background-color:${colors.search.hovered};`,
  'zs-icon': iconRule(ICON_SIZE, colors.search.icon),
  'zs-icon-hidden': `color:${colors.transparent};`,
  'zs-typed': `${BOX}pointer-events:auto!important;`,
  'zs-empty': `${BOX}margin-left:16px;position:absolute;right:0;pointer-events:none!important;`,
  'zs-empty > *': 'pointer-events:none;',
  // react-native-web's reset for its text boxes, then the bar's font; the browser's focus ring stays off, as in
  // Paper's bar.
  'zs-input':
    `appearance:none;background-color:${colors.transparent};border-radius:0;border:0 solid black;` +
    'box-sizing:border-box;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;' +
    `margin:0;padding:0;resize:none;flex:1 1 0%;align-self:stretch;text-align:left;min-width:0;padding-left:0;` +
    `min-height:56px;color:${colors.search.icon};font-family:${FONT.fontFamily};letter-spacing:${FONT.letterSpacing}px;` +
    `font-weight:${FONT.fontWeight};line-height:${FONT.lineHeight}px;font-size:${FONT.fontSize}px;outline-style:none;`,
  'zs-input::placeholder': `color:${colors.search.placeholder};opacity:1;`,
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

/**
 * The clear button: drawn in the icons' colour once something is typed, and see-through (yet there, as in Paper's
 * bar) while the field is empty.
 */
const ClearButton = memo(function ClearButton({ shown, onClear }: { shown: boolean; onClear: () => void }): React.JSX.Element {
  return (
    <div className={shown ? 'zs-typed' : 'zs-empty'} data-testid="cafe-search-icon-wrapper">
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
          <Glyph className={shown ? 'zs-icon' : 'zs-icon zs-icon-hidden'} text={CLOSE} />
        </button>
      </div>
    </div>
  );
});

/** Whether a key comes while a character is being composed (229: a keyboard that composes, in older browsers). */
function composing(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/** What react-native-web's scroll views read to close the keyboard on a drag: the text box holding the focus. */
const focusState = (TextInput as unknown as { State: { _currentlyFocusedNode: HTMLElement | null } }).State;

export const SearchField = memo(function SearchField({ query, onQueryChange }: SearchFieldProps): React.JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const clear = useCallback(() => {
    if (input.current) input.current.value = '';
    onQueryChange('');
  }, [onQueryChange]);
  return (
    <div className="zs-bar" data-testid="cafe-search-container">
      {MAGNIFY_BUTTON}
      <input
        ref={input}
        data-testid="cafe-search"
        className="zs-input"
        placeholder="Search for a cafe or area"
        value={query}
        onChange={(event) => onQueryChange(event.currentTarget.value)}
        autoCorrect="off"
        autoCapitalize="none"
        autoComplete="on"
        spellCheck={false}
        dir="auto"
        enterKeyHint="search"
        role="search"
        onFocus={(event) => {
          focusState._currentlyFocusedNode = event.currentTarget;
        }}
        onBlur={() => {
          focusState._currentlyFocusedNode = null;
        }}
        onKeyDown={(event) => {
          // Keys typed into the field stay in it, as react-native-web's text box keeps them.
          event.stopPropagation();
          // Enter closes the keyboard, as a search key does; typing while composing a character does not.
          if (event.key === 'Enter' && !event.shiftKey && !composing(event.nativeEvent) && !event.isDefaultPrevented()) {
            const box = event.currentTarget;
            setTimeout(() => box.blur(), 0);
          }
        }}
      />
      <ClearButton shown={query !== ''} onClear={clear} />
    </div>
  );
}) satisfies typeof Contract;
