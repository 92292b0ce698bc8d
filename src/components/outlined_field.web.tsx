import React, { useId, useRef, useState, type CSSProperties } from 'react';
import { perLook, useLook, type Look } from '../theme/look';
import type { OutlinedField as Contract, OutlinedFieldProps } from './outlined_field';
import {
  BAND,
  fieldGeometry,
  fieldLooks,
  fieldState,
  FLOAT_MS,
  FLOAT_SCALE,
  LABEL_GAP,
  OUTLINE_RADIUS,
  PADDING,
} from './outlined_field_looks';

// The browser's outlined field: an `<input>` in a box of React elements, styled from the looks both twins read. The
// label floats and the affix fades in with CSS transitions.

const EASE = `${FLOAT_MS}ms ease-out`;

/** The field's styles in a look: its geometry at the look's text size. */
const stylesFor = perLook((look: Look) => {
  const { font, error, fill, caret, transparent } = fieldLooks(look);
  const g = fieldGeometry(look.textScale);
  const text: CSSProperties = {
    fontFamily: font.fontFamily,
    fontSize: font.fontSize,
    letterSpacing: font.letterSpacing,
    fontWeight: font.fontWeight,
    lineHeight: `${g.labelLine}px`,
  };
  return {
    resting: 'translateY(0px) scale(1)',
    floated: `translateY(${g.floatY}px) scale(${FLOAT_SCALE})`,
    withError: { display: 'flex', flexDirection: 'column' },
    error: {
      fontFamily: error.font.fontFamily,
      fontSize: error.font.fontSize,
      fontWeight: error.font.fontWeight,
      letterSpacing: error.font.letterSpacing,
      lineHeight: `${error.font.lineHeight}px`,
      color: error.color,
      paddingTop: error.paddingTop,
      paddingLeft: error.paddingHorizontal,
      paddingRight: error.paddingHorizontal,
      overflowWrap: 'break-word',
    },
    box: { position: 'relative', boxSizing: 'border-box', height: g.boxHeight, flexShrink: 0 },
    outline: {
      position: 'absolute',
      top: g.outlineTop,
      left: 0,
      right: 0,
      bottom: 0,
      boxSizing: 'border-box',
      borderStyle: 'solid',
      borderRadius: OUTLINE_RADIUS,
      backgroundColor: fill,
      pointerEvents: 'none',
    },
    row: {
      position: 'absolute',
      top: g.inputTop,
      left: 0,
      right: 0,
      height: g.inputHeight,
      display: 'flex',
      flexDirection: 'row',
      alignItems: 'center',
    },
    affix: { ...text, whiteSpace: 'pre', paddingLeft: PADDING, paddingRight: PADDING, cursor: 'pointer', transition: `opacity ${EASE}` },
    input: {
      ...text,
      flex: '1 1 0%',
      minWidth: 0,
      height: g.inputHeight,
      boxSizing: 'border-box',
      margin: 0,
      border: 0,
      padding: `0 ${PADDING}px`,
      backgroundColor: transparent,
      caretColor: caret,
      // The outline is the focus mark; the browser's own ring would draw a second one.
      outline: 'none',
      appearance: 'none',
    },
    label: {
      position: 'absolute',
      top: g.labelTop,
      left: PADDING - LABEL_GAP,
      maxWidth: '100%',
      boxSizing: 'border-box',
      padding: `0 ${LABEL_GAP}px`,
      transformOrigin: 'left center',
      pointerEvents: 'none',
      transition: `transform ${EASE}`,
    },
    band: { ...BAND, backgroundColor: fill },
    labelText: { ...text, position: 'relative', display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  } satisfies Record<string, CSSProperties | string>;
});

type InputKind = { type?: string; inputMode?: 'numeric' | 'decimal' };

/** The input's type and on-screen keyboard for a React Native keyboard type. */
function inputKind(keyboardType: OutlinedFieldProps['keyboardType']): InputKind {
  switch (keyboardType) {
    case undefined:
      return {};
    case 'number-pad':
    case 'numeric':
      return { inputMode: 'numeric' };
    case 'decimal-pad':
      return { inputMode: 'decimal' };
    case 'phone-pad':
      return { type: 'tel' };
    case 'email-address':
      return { type: 'email' };
    case 'url':
      return { type: 'url' };
    case 'web-search':
      return { type: 'search' };
    default:
      return { type: 'text' };
  }
}

/**
 * Whether a key in a one-line text box puts the keyboard away, as the phones' return key does: Enter, without Shift,
 * and not while a character is still being composed.
 */
function isReturnKey(event: KeyboardEvent): boolean {
  const composing = event.isComposing || event.keyCode === 229;
  return event.key === 'Enter' && !event.shiftKey && !composing;
}

export const OutlinedField = function OutlinedField({
  label,
  value,
  onChangeText,
  prefix,
  editable = true,
  keyboardType,
  autoComplete,
  onSubmit,
  autoFocus,
  error,
}: OutlinedFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const errorId = `${useId()}-error`;
  const floated = focused || value !== '';
  const current = useLook();
  const styles = stylesFor(current);
  const { states, affix } = fieldLooks(current);
  const look = states[fieldState(editable, focused)];
  const { type, inputMode } = inputKind(keyboardType);
  const field = (
    <div style={styles.box}>
      <div data-testid="outline" style={{ ...styles.outline, borderColor: look.outline, borderWidth: look.outlineWidth }} />
      <div style={styles.row}>
        {prefix !== undefined ? (
          <div
            dir="auto"
            style={{ ...styles.affix, color: editable ? affix : look.text, opacity: floated ? 1 : 0 }}
            onClick={() => input.current?.focus()}
          >
            {prefix}
          </div>
        ) : null}
        <input
          ref={input}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          autoFocus={autoFocus}
          value={value}
          onChange={(event) => onChangeText(event.currentTarget.value)}
          readOnly={!editable}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete ?? 'on'}
          dir="auto"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // Enter puts the keyboard away, as the phones' return key does: the field gives up its focus.
            if (isReturnKey(event.nativeEvent)) {
              const target = event.currentTarget;
              setTimeout(() => target.blur(), 0);
              onSubmit?.();
            }
          }}
          style={{ ...styles.input, paddingLeft: prefix !== undefined ? 0 : PADDING, color: look.text }}
        />
      </div>
      <div style={{ ...styles.label, transform: floated ? styles.floated : styles.resting }}>
        <div style={styles.band} />
        <div dir="auto" style={{ ...styles.labelText, color: look.label }}>
          {label}
        </div>
      </div>
    </div>
  );
  // One tree with or without an error, so an error appearing never remounts the input (and takes its focus).
  return (
    <div style={styles.withError}>
      {field}
      {error ? (
        <div id={errorId} dir="auto" style={styles.error}>
          {error}
        </div>
      ) : null}
    </div>
  );
} satisfies typeof Contract;
