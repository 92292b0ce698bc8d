import React, { useEffect, useRef, useState } from 'react';
import { BOX, classes, fontRule, insertStyleSheet, isPressKey, TEXT, type Rules } from '../../components/dom_styles';
import { colors } from '../../theme/theme';
import type { MaterialButton as Contract, MaterialButtonProps } from './material_button';
import { BUTTON_FONT, BUTTON_MIN_WIDTH, BUTTON_RADIUS, FILLED_PADDING, TEXT_PADDING } from './material_button_style';

// The browser's sign-in buttons: the elements, boxes, colours and attributes react-native-web drew for the phones'
// pressable (a `<button>` holding a layer that holds the label), as the browser's own elements under one style sheet.
// The layer lightens under a mouse and darkens while the button is held, as the pressable's did: from a pointer held
// for PRESS_DELAY_MS, or at once from Enter or the space bar, until it is let go anywhere on the page.

/** How long a pointer is held before the button shows it pressed, as react-native-web's pressable waits. */
export const PRESS_DELAY_MS = 50;

const { onBrand, onPage } = colors.button;

/** The button's classes, by name, with their declarations; a later rule wins over an earlier one. */
export const BUTTON_RULES: Rules = {
  'zb-button': `${BOX}min-width:${BUTTON_MIN_WIDTH}px;border-radius:${BUTTON_RADIUS}px;overflow:hidden;`,
  'zb-on': 'cursor:pointer;touch-action:manipulation;',
  // Disabled: the button itself takes no pointer, as react-native-web's disabled pressable.
  'zb-off': 'pointer-events:none!important;',
  'zb-off > *': 'pointer-events:auto;',
  'zb-fill': `background-color:${colors.brand};`,
  'zb-fill.zb-off': `background-color:${colors.button.disabledFill};`,
  'zb-layer': `${BOX}align-items:center;padding:${TEXT_PADDING.vertical}px ${TEXT_PADDING.horizontal}px;`,
  'zb-fill > .zb-layer': `padding:${FILLED_PADDING.vertical}px ${FILLED_PADDING.horizontal}px;`,
  'zb-layer.zb-hovered': `background-color:${onPage.hovered};`,
  'zb-layer.zb-pressed': `background-color:${onPage.pressed};`,
  'zb-fill > .zb-layer.zb-hovered': `background-color:${onBrand.hovered};`,
  'zb-fill > .zb-layer.zb-pressed': `background-color:${onBrand.pressed};`,
  'zb-label':
    `${TEXT}${fontRule(BUTTON_FONT)}text-align:center;color:${colors.brand};max-width:100%;overflow:hidden;` +
    'text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;',
  'zb-fill .zb-label': `color:${colors.onAccent};`,
  'zb-off .zb-label': `color:${colors.button.disabledLabel};`,
};

insertStyleSheet('zarvo-material-button', BUTTON_RULES);

/**
 * Whether the button is held, and the handlers that start a hold: a pointer's (shown after PRESS_DELAY_MS) or a
 * press key's (shown at once). A hold ends when the pointer or the key is let go anywhere on the page.
 */
function useHold(): { held: boolean; hold: (event: PointerEvent | KeyboardEvent) => void } {
  const [held, setHeld] = useState(false);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => () => release.current?.(), []);
  const hold = (event: PointerEvent | KeyboardEvent): void => {
    if (release.current !== null) return;
    const view = (event.target as Node).ownerDocument?.defaultView;
    if (!view) return;
    const byKey = event.type === 'keydown';
    const ends = byKey ? ['keyup'] : ['pointerup', 'pointercancel'];
    const timer = byKey ? undefined : setTimeout(() => setHeld(true), PRESS_DELAY_MS);
    const end = (next: Event): void => {
      if (byKey && !isPressKey(next as KeyboardEvent)) return;
      release.current?.();
      setHeld(false);
    };
    release.current = () => {
      clearTimeout(timer);
      for (const type of ends) view.removeEventListener(type, end, true);
      release.current = null;
    };
    for (const type of ends) view.addEventListener(type, end, true);
    if (byKey) setHeld(true);
  };
  return { held, hold };
}

export const MaterialButton = function MaterialButton({
  mode,
  label,
  onPress,
  disabled = false,
  marginTop,
}: MaterialButtonProps): React.JSX.Element {
  const [hovered, setHovered] = useState(false);
  const { held, hold } = useHold();
  return (
    <button
      type="button"
      role="button"
      tabIndex={disabled ? -1 : 0}
      disabled={disabled || undefined}
      aria-disabled={disabled || undefined}
      className={classes('zb-button', disabled ? 'zb-off' : 'zb-on', mode === 'filled' && 'zb-fill')}
      style={marginTop === undefined ? undefined : { marginTop }}
      onClick={(event) => {
        // A click with Alt held is the browser's (it saves a link), not a press, as with react-native-web's pressable.
        if (!disabled && !event.altKey) onPress();
      }}
      onPointerDown={(event) => {
        if (!disabled && event.button === 0) hold(event.nativeEvent);
      }}
      onKeyDown={(event) => {
        if (!disabled && isPressKey(event)) hold(event.nativeEvent);
      }}
      onPointerEnter={(event) => {
        if (event.pointerType !== 'touch') setHovered(true);
      }}
      onPointerLeave={(event) => {
        if (event.pointerType !== 'touch') setHovered(false);
      }}
    >
      <div className={classes('zb-layer', !disabled && (held ? 'zb-pressed' : hovered && 'zb-hovered'))}>
        <div dir="auto" className="zb-label">
          {label}
        </div>
      </div>
    </button>
  );
} satisfies typeof Contract;
