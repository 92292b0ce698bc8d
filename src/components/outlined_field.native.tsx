/*
 * Draws a one-line text field whose outline, label and prefix are separate views laid around a
 * bare text input. The text belongs to the caller; the field itself only remembers whether it has
 * focus. Focus and value together decide whether the label floats, focus and `editable` choose the
 * colours, and the look and font scale choose the sizes. The styles are built once for each font
 * scale and then reused by later renders.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions, View, type TextStyle } from 'react-native';
import { perLook, useLook, type Look } from '../theme/look';
import { Affix, FloatingLabel } from './floating_label';
import type { OutlinedField as Contract, OutlinedFieldProps } from './outlined_field';
import { fieldGeometry, fieldLooks, fieldState, LABEL_GAP, OUTLINE_RADIUS, PADDING } from './outlined_field_looks';

export const OutlinedField = function OutlinedField({
  label,
  value,
  onChangeText,
  prefix,
  editable = true,
  keyboardType,
  autoComplete,
  textContentType,
  onSubmit,
  autoFocus,
  error,
}: OutlinedFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  // Lets a tap on the prefix, which is a text of its own beside the input, put the focus into the
  // input.
  const input = useRef<TextInput>(null);
  // The label rests inside the box only while the field is both empty and unfocused. The prefix
  // follows the same flag, so it is hidden exactly when the resting label lies in its place.
  const floated = focused || value !== '';
  const current = useLook();
  // React Native's text follows the system's font scale by itself; the box grows with it, so nothing is cut.
  const { fontScale } = useWindowDimensions();
  const styles = stylesFor(current)(fontScale);
  const { states, affix, fill, caret, transparent } = fieldLooks(current);
  // The state picks the outline's colour and width and the text and label colours together, so
  // these cannot get out of step.
  const look = states[fieldState(editable, focused)];
  // Order matters here: the outline comes first, so the input and label are drawn over it, and the
  // label's band in the same `fill` can cover the line. The outline is positioned absolutely, so
  // its width can change on focus without moving the text. A null or empty `error` adds no line
  // under the box.
  const field = (
    <View style={styles.box}>
      <View
        testID="outline"
        pointerEvents="none"
        style={[styles.outline, { borderColor: look.outline, borderWidth: look.outlineWidth }]}
      />
      <View style={styles.row}>
        {prefix !== undefined ? (
          <Affix
            visible={floated}
            style={[styles.affix, { color: editable ? affix : look.text }]}
            onPress={() => input.current?.focus()}
          >
            {prefix}
          </Affix>
        ) : null}
        <TextInput
          ref={input}
          accessibilityLabel={label}
          // The phones read a field's error as its hint, after its label and value.
          accessibilityHint={error ?? undefined}
          aria-invalid={error ? true : undefined}
          autoFocus={autoFocus}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          textContentType={textContentType}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={caret}
          cursorColor={caret}
          underlineColorAndroid={transparent}
          style={[styles.input, prefix !== undefined && styles.inputAfterAffix, { color: look.text }]}
        />
      </View>
      <FloatingLabel
        floated={floated}
        style={styles.label}
        textStyle={[styles.labelText, { color: look.label }]}
        backdrop={fill}
        floatY={styles.floatY}
      >
        {label}
      </FloatingLabel>
    </View>
  );
  // One tree with or without an error, so an error appearing never remounts the input (and takes its focus).
  return (
    <View>
      {field}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
} satisfies typeof Contract;

/** The field's styles in a look, at a font scale: the text in the look's sizes (React Native scales it), the boxes at the scale. */
const stylesFor = perLook((look: Look) => {
  const { font, error, fill } = fieldLooks(look);
  // Belongs to one look, since it is created inside this closure; the keys are font scales.
  const atScale = new Map<number, ReturnType<typeof make>>();
  const text: TextStyle = {
    fontFamily: font.fontFamily,
    fontSize: font.fontSize,
    letterSpacing: font.letterSpacing,
    fontWeight: font.fontWeight,
  };
  // The text's own line, before React Native scales it.
  const { labelLine } = fieldGeometry(1);
  // Boxes take their sizes from the geometry at `scale`, but text keeps its unscaled size and
  // line. React Native multiplies those itself, so at a scale of 1.5 a line height already scaled
  // would grow twice and no longer fit its box.
  function make(scale: number) {
    const g = fieldGeometry(scale);
    // `floatY` stands outside the style sheet because it is a plain number handed to the label's
    // animation. The label starts at `PADDING - LABEL_GAP` and pads by `LABEL_GAP`, so its text
    // begins at `PADDING`, level with the input's text or the prefix. After a prefix the input
    // drops its left padding, as the prefix already brings its own on both sides.
    return {
      floatY: g.floatY,
      ...StyleSheet.create({
        box: { height: g.boxHeight },
        outline: {
          position: 'absolute',
          top: g.outlineTop,
          left: 0,
          right: 0,
          bottom: 0,
          borderRadius: OUTLINE_RADIUS,
          backgroundColor: fill,
        },
        row: {
          position: 'absolute',
          top: g.inputTop,
          left: 0,
          right: 0,
          height: g.inputHeight,
          flexDirection: 'row',
          alignItems: 'center',
        },
        affix: { ...text, lineHeight: labelLine, paddingLeft: PADDING, paddingRight: PADDING },
        input: {
          ...text,
          flex: 1,
          height: g.inputHeight,
          margin: 0,
          paddingVertical: 0,
          paddingHorizontal: PADDING,
        },
        inputAfterAffix: { paddingLeft: 0 },
        label: {
          position: 'absolute',
          top: g.labelTop,
          left: PADDING - LABEL_GAP,
          maxWidth: '100%',
          paddingHorizontal: LABEL_GAP,
        },
        labelText: { ...text, lineHeight: labelLine },
        error: {
          ...error.font,
          color: error.color,
          paddingTop: error.paddingTop,
          paddingHorizontal: error.paddingHorizontal,
        },
      }),
    };
  }
  return (scale: number): ReturnType<typeof make> => {
    let styles = atScale.get(scale);
    if (!styles) {
      styles = make(scale);
      atScale.set(scale, styles);
    }
    // The same scale gets the same object back, so typing or focusing builds no new style sheet.
    return styles;
  };
});
