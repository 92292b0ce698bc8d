/*
 * Draws the field from plain elements and turns its state into class names, leaving colours,
 * geometry and motion to rules inserted when the module loads. Focus is kept here, while the text
 * belongs to the caller: an input event goes out through `onChangeText` and the new text comes
 * back as `value`. Focus and value together decide whether the label floats and the affix shows.
 * The React Native keyboard type is translated into the attributes a browser understands.
 */
import React, { useRef, useState } from 'react';
import { BOX, classes, fontRule, INPUT, insertStyleSheet, isReturnKey, TEXT, type Rules } from '../../components/dom_styles';
import { colors, theme } from '../../theme/theme';
import { BAND, FLOAT_MS, FLOAT_SCALE, FLOAT_Y } from './label_motion';
import type { OutlinedField as Contract, OutlinedFieldProps } from './outlined_field';
import { BOX_HEIGHT, INPUT_HEIGHT, INPUT_TOP, LABEL_GAP, LABEL_LINE, LABEL_TOP, OUTLINE_TOP, PADDING } from './outlined_field_geometry';

// The browser's outlined field: the same elements, boxes, colours and attributes react-native-web drew for the
// phones' field, as the browser's own `<input>` in plain elements under one style sheet. The label floats and the
// affix fades in with CSS transitions.

const FONT = theme.fonts.bodyLarge;
/**
 * `LABEL_LINE` replaces the font's own line height for the affix, the input and the label text
 * alike; `LABEL_TOP` is worked out from the same number, so changing one alone would put the
 * resting label off the input's line.
 */
const FACE = fontRule({ ...FONT, lineHeight: LABEL_LINE });
/**
 * One duration and curve for the label's transform and the affix's opacity, so both finish
 * together.
 */
const EASE = `${FLOAT_MS}ms ease-out`;

/** The field's classes, by name, with their declarations; a later rule wins over an earlier one. */
export const FIELD_RULES: Rules = {
  'zo-box': `${BOX}height:${BOX_HEIGHT}px;`,
  'zo-outline':
    `${BOX}position:absolute;top:${OUTLINE_TOP}px;left:0;right:0;bottom:0;pointer-events:none!important;` +
    `border-width:1px;border-color:${colors.field.outline};border-radius:${theme.roundness}px;` +
    `background-color:${colors.surface};`,
  'zo-outline.zo-focused': `border-width:2px;border-color:${colors.brand};`,
  'zo-outline.zo-disabled': `border-width:1px;border-color:${colors.field.disabledOutline};`,
  'zo-row':
    `${BOX}position:absolute;top:${INPUT_TOP}px;left:0;right:0;height:${INPUT_HEIGHT}px;flex-direction:row;` +
    'align-items:center;',
  'zo-affix':
    `${TEXT}${FACE}color:${colors.field.label};padding-left:${PADDING}px;padding-right:${PADDING}px;` +
    `cursor:pointer;transition:opacity ${EASE};opacity:0;`,
  'zo-affix.zo-shown': 'opacity:1;',
  'zo-input':
    `${INPUT}${FACE}flex:1 1 0%;height:${INPUT_HEIGHT}px;padding:0 ${PADDING}px;color:${colors.text};` +
    // The outline is the focus mark; the browser's own ring would draw a second one.
    'outline-style:none;',
  'zo-input.zo-after-affix': 'padding-left:0;',
  'zo-label':
    `${BOX}position:absolute;top:${LABEL_TOP}px;left:${PADDING - LABEL_GAP}px;max-width:100%;` +
    `padding:0 ${LABEL_GAP}px;transform-origin:left center;pointer-events:none!important;` +
    `transition:transform ${EASE};transform:translateY(0px) scale(1);`,
  'zo-label.zo-floated': `transform:translateY(${FLOAT_Y}px) scale(${FLOAT_SCALE});`,
  'zo-band':
    `${BOX}position:absolute;left:${BAND.left}px;right:${BAND.right}px;top:${BAND.top};height:${BAND.height}px;` +
    `margin-top:${BAND.marginTop}px;background-color:${colors.surface};`,
  'zo-label-text':
    `${TEXT}${FACE}color:${colors.field.label};max-width:100%;overflow:hidden;text-overflow:ellipsis;` +
    'white-space:nowrap;overflow-wrap:normal;',
  'zo-label-text.zo-focused': `color:${colors.brand};`,
  'zo-dim': `color:${colors.field.disabled}!important;`,
};

// Runs as the module loads, before a field can render. The class names in the markup below must
// match the keys of `FIELD_RULES`; a misspelt one would simply go unstyled.
insertStyleSheet('zarvo-outlined-field', FIELD_RULES);

/**
 * A key left out becomes an undefined prop, and React then writes no such attribute.
 */
type InputKind = { type?: string; inputMode?: 'numeric' | 'decimal' };

/** The input's type and on-screen keyboard for a React Native keyboard type, as react-native-web chose them. */
export function inputKind(keyboardType: OutlinedFieldProps['keyboardType']): InputKind {
  switch (keyboardType) {
    case undefined:
      return {};
    // Only the on-screen keyboard changes here: without a `type` the browser treats the input as
    // text, so a code such as "0123" keeps its leading zero.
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
    // A keyboard type that is named but not listed, such as 'default', gets an explicit text type,
    // unlike `undefined`, which sets no attribute at all.
    default:
      return { type: 'text' };
  }
}

/**
 * `textContentType` is part of the contract but is not read here; the autofill hint comes from
 * `autoComplete` alone, or 'on' when the caller gives none.
 */
export const OutlinedField = function OutlinedField({
  label,
  value,
  onChangeText,
  prefix,
  editable = true,
  keyboardType,
  autoComplete,
}: OutlinedFieldProps): React.JSX.Element {
  // An uneditable field is `readOnly`, not `disabled`, so it can still take focus and set this to
  // true. That is why the class choices below test `editable` before `focused`.
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The value counts even without focus, so a field that mounts already filled starts with its
  // label floated and its affix shown.
  const floated = focused || value !== '';
  const { type, inputMode } = inputKind(keyboardType);
  return (
    <div className="zo-box">
      <div
        data-testid="outline"
        className={classes('zo-outline', !editable ? 'zo-disabled' : focused && 'zo-focused')}
      />
      <div className="zo-row">
        {prefix !== undefined ? (
          <div
            dir="auto"
            className={classes('zo-affix', floated && 'zo-shown', !editable && 'zo-dim')}
            onClick={() => input.current?.focus()}
          >
            {prefix}
          </div>
        ) : null}
        <input
          ref={input}
          aria-label={label}
          value={value}
          onChange={(event) => onChangeText(event.currentTarget.value)}
          readOnly={!editable}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete ?? 'on'}
          autoCapitalize="sentences"
          autoCorrect="on"
          spellCheck
          dir="auto"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // Enter puts the keyboard away, as the phones' return key does: the field gives up its focus.
            if (isReturnKey(event.nativeEvent)) {
              // Taken before the timer starts, because React clears `currentTarget` on the event
              // once the handler has returned.
              const target = event.currentTarget;
              // The zero delay lets the key event finish its course before the focus goes. The
              // blur then runs `onBlur`, which takes the focused look away; the value is not
              // touched.
              setTimeout(() => target.blur(), 0);
            }
          }}
          className={classes('zo-input', prefix !== undefined && 'zo-after-affix', !editable && 'zo-dim')}
        />
      </div>
      <div className={classes('zo-label', floated && 'zo-floated')}>
        <div className="zo-band" />
        <div
          dir="auto"
          className={classes('zo-label-text', !editable ? 'zo-dim' : focused && 'zo-focused')}
        >
          {label}
        </div>
      </div>
    </div>
  );
} satisfies typeof Contract;
