import React, { type CSSProperties } from 'react';
import type { MaterialButton as Contract, MaterialButtonProps } from './material_button';
import './material_button.css';
import './tap_area.css';
import { perLook, useLook } from '../theme/look';
import { BUTTON_MIN_WIDTH, BUTTON_RADIUS, buttonLooks } from './material_button_looks';

// The browser's button: a `<button>` holding a layer that holds the label, styled from the looks both twins read.
// The layer's colour under a mouse and while held comes from the browser's own :hover and :active
// (material_button.css), which read it from the custom properties set here. The text button is 40 high: the button's
// tap area (tap_area.css) takes presses over 44 × 44, so the layer, not the button, clips to the rounded corners.

const BUTTON: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  minWidth: BUTTON_MIN_WIDTH,
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: BUTTON_RADIUS,
  position: 'relative',
  font: 'inherit',
};

const LAYER: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  borderRadius: 'inherit',
  overflow: 'hidden',
};

// A label too long for the column at a large text size wraps rather than being cut.
const labelStyle = perLook((look): CSSProperties => {
  const { font } = buttonLooks(look);
  return {
    fontFamily: font.fontFamily,
    fontSize: font.fontSize,
    lineHeight: `${font.lineHeight}px`,
    letterSpacing: font.letterSpacing,
    fontWeight: font.fontWeight,
    textAlign: 'center',
    maxWidth: '100%',
    overflowWrap: 'break-word',
  };
});

export const MaterialButton = function MaterialButton({
  mode,
  label,
  onPress,
  disabled = false,
  marginTop,
}: MaterialButtonProps): React.JSX.Element {
  const current = useLook();
  const look = buttonLooks(current).modes[mode];
  const style = {
    ...BUTTON,
    backgroundColor: disabled ? look.disabledFill : look.fill,
    marginTop,
    '--zarvo-button-hovered': look.hovered,
    '--zarvo-button-pressed': look.pressed,
  } as CSSProperties;
  return (
    <button type="button" className="zarvo-button" data-tap-area="box" disabled={disabled} onClick={onPress} style={style}>
      <span className="zarvo-button-layer" style={{ ...LAYER, padding: `${look.padding.vertical}px ${look.padding.horizontal}px` }}>
        <span dir="auto" style={{ ...labelStyle(current), color: disabled ? look.disabledLabel : look.label }}>
          {label}
        </span>
      </span>
    </button>
  );
} satisfies typeof Contract;
