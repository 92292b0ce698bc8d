import React, { useId, useRef, useState, type CSSProperties } from 'react';
import { colors } from '../theme/theme';
import type { OutlinedField as Contract, OutlinedFieldProps } from './outlined_field';
import {
  AFFIX_COLOUR,
  BAND,
  BOX_HEIGHT,
  CARET_COLOUR,
  ERROR_TEXT,
  FIELD_FILL,
  FIELD_FONT as font,
  FIELD_LOOKS,
  fieldState,
  FLOAT_MS,
  FLOAT_SCALE,
  FLOAT_Y,
  INPUT_HEIGHT,
  INPUT_TOP,
  LABEL_GAP,
  LABEL_LINE,
  LABEL_TOP,
  OUTLINE_RADIUS,
  OUTLINE_TOP,
  PADDING,
} from './outlined_field_looks';

// The browser's outlined field: an `<input>` in a box of React elements, styled from the looks both twins read. The
// label floats and the affix fades in with CSS transitions.

const EASE = `${FLOAT_MS}ms ease-out`;

const TEXT: CSSProperties = {
  fontFamily: font.fontFamily,
  fontSize: font.fontSize,
  letterSpacing: font.letterSpacing,
  fontWeight: font.fontWeight,
  lineHeight: `${LABEL_LINE}px`,
};

const styles = {
  withError: { display: 'flex', flexDirection: 'column' },
  error: {
    fontFamily: ERROR_TEXT.font.fontFamily,
    fontSize: ERROR_TEXT.font.fontSize,
    fontWeight: ERROR_TEXT.font.fontWeight,
    letterSpacing: ERROR_TEXT.font.letterSpacing,
    lineHeight: `${ERROR_TEXT.font.lineHeight}px`,
    color: ERROR_TEXT.color,
    paddingTop: ERROR_TEXT.paddingTop,
    paddingLeft: ERROR_TEXT.paddingHorizontal,
    paddingRight: ERROR_TEXT.paddingHorizontal,
    overflowWrap: 'break-word',
  },
  box: { position: 'relative', boxSizing: 'border-box', height: BOX_HEIGHT, flexShrink: 0 },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    boxSizing: 'border-box',
    borderStyle: 'solid',
    borderRadius: OUTLINE_RADIUS,
    backgroundColor: FIELD_FILL,
    pointerEvents: 'none',
  },
  row: {
    position: 'absolute',
    top: INPUT_TOP,
    left: 0,
    right: 0,
    height: INPUT_HEIGHT,
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
  },
  affix: { ...TEXT, whiteSpace: 'pre', paddingLeft: PADDING, paddingRight: PADDING, cursor: 'pointer', transition: `opacity ${EASE}` },
  input: {
    ...TEXT,
    flex: '1 1 0%',
    minWidth: 0,
    height: INPUT_HEIGHT,
    boxSizing: 'border-box',
    margin: 0,
    border: 0,
    padding: `0 ${PADDING}px`,
    backgroundColor: colors.transparent,
    caretColor: CARET_COLOUR,
    // The outline is the focus mark; the browser's own ring would draw a second one.
    outline: 'none',
    appearance: 'none',
  },
  label: {
    position: 'absolute',
    top: LABEL_TOP,
    left: PADDING - LABEL_GAP,
    maxWidth: '100%',
    boxSizing: 'border-box',
    padding: `0 ${LABEL_GAP}px`,
    transformOrigin: 'left center',
    pointerEvents: 'none',
    transition: `transform ${EASE}`,
  },
  band: { ...BAND, backgroundColor: FIELD_FILL },
  labelText: { ...TEXT, position: 'relative', display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
} satisfies Record<string, CSSProperties>;

const RESTING = 'translateY(0px) scale(1)';
const FLOATED = `translateY(${FLOAT_Y}px) scale(${FLOAT_SCALE})`;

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
  const look = FIELD_LOOKS[fieldState(editable, focused)];
  const { type, inputMode } = inputKind(keyboardType);
  const field = (
    <div style={styles.box}>
      <div data-testid="outline" style={{ ...styles.outline, borderColor: look.outline, borderWidth: look.outlineWidth }} />
      <div style={styles.row}>
        {prefix !== undefined ? (
          <div
            dir="auto"
            style={{ ...styles.affix, color: editable ? AFFIX_COLOUR : look.text, opacity: floated ? 1 : 0 }}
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
      <div style={{ ...styles.label, transform: floated ? FLOATED : RESTING }}>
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
