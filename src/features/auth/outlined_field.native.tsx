/*
 * Renders a controlled text input whose look follows whether it has focus, kept here as state, and
 * whether the caller's value is empty. Focus and blur events set the state, and the next render
 * derives the label's place, the affix's visibility and the colours from it. Typed text goes
 * straight to `onChangeText`, so the field shows what the caller hands back as `value`.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { colors, theme } from '../../theme/theme';
import { Affix, FloatingLabel } from './floating_label';
import type { OutlinedField as Contract, OutlinedFieldProps } from './outlined_field';
import { BOX_HEIGHT, INPUT_HEIGHT, INPUT_TOP, LABEL_GAP, LABEL_LINE, LABEL_TOP, OUTLINE_TOP, PADDING } from './outlined_field_geometry';

/**
 * A Material 3 outlined text field, the sign-in screen's own: the label rests inside the box and floats onto the
 * outline while the field has focus or holds text; the outline thickens and takes the brand colour on focus. Drawn
 * with plain views and a fixed geometry (no measuring after mount), so the first screen paints in one pass.
 */
export const OutlinedField = function OutlinedField({
  label,
  value,
  onChangeText,
  prefix,
  editable = true,
  keyboardType,
  autoComplete,
  textContentType,
}: OutlinedFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  // Lets a press on the affix focus the input, since the affix lies beside the input and not
  // inside it.
  const input = useRef<TextInput>(null);
  // An empty value without focus rests the label; focus alone, or a single character, floats it.
  // The affix follows the same flag because it starts where the resting label's text does, and the
  // two would overlap.
  const floated = focused || value !== '';
  // Disabled is tested before focus, so a field that turns uneditable while focused loses the
  // brand colour. The outline's style uses the same order.
  const labelColor = !editable ? colors.field.disabled : focused ? colors.brand : colors.field.label;
  return (
    <View style={styles.box}>
      <View
        testID="outline"
        pointerEvents="none"
        style={[styles.outline, !editable ? styles.outlineDisabled : focused ? styles.outlineActive : null]}
      />
      <View style={styles.row}>
        {prefix !== undefined ? (
          <Affix
            visible={floated}
            style={[styles.affix, !editable && styles.textDisabled]}
            onPress={() => input.current?.focus()}
          >
            {prefix}
          </Affix>
        ) : null}
        <TextInput
          ref={input}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          textContentType={textContentType}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={colors.brand}
          cursorColor={colors.brand}
          underlineColorAndroid={colors.transparent}
          style={[styles.input, prefix !== undefined && styles.inputAfterAffix, !editable && styles.textDisabled]}
        />
      </View>
      <FloatingLabel
        floated={floated}
        style={styles.label}
        textStyle={[styles.labelText, { color: labelColor }]}
        backdrop={colors.surface}
      >
        {label}
      </FloatingLabel>
    </View>
  );
} satisfies typeof Contract;

const font = theme.fonts.bodyLarge;

/**
 * Shared by the affix, the input and the label, so the prefix and the typed text match. The line
 * height is left out: the affix and the label add `LABEL_LINE`, while the input is given a fixed
 * height.
 */
const text: TextStyle = {
  fontFamily: font.fontFamily,
  fontSize: font.fontSize,
  letterSpacing: font.letterSpacing,
  fontWeight: font.fontWeight,
};

/**
 * The label's box starts at 16 - 4 = 12 and its own side padding of 4 brings the text to 16, in
 * line with the input's text. After an affix the input drops its left padding, because the affix
 * already leaves 16 on its right.
 */
const styles = StyleSheet.create({
  box: { height: BOX_HEIGHT },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderColor: colors.field.outline,
    borderRadius: theme.roundness,
    backgroundColor: colors.surface,
  },
  outlineActive: { borderWidth: 2, borderColor: colors.brand },
  outlineDisabled: { borderColor: colors.field.disabledOutline },
  row: {
    position: 'absolute',
    top: INPUT_TOP,
    left: 0,
    right: 0,
    height: INPUT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  affix: { ...text, lineHeight: LABEL_LINE, color: colors.field.label, paddingLeft: PADDING, paddingRight: PADDING },
  input: {
    ...text,
    flex: 1,
    height: INPUT_HEIGHT,
    margin: 0,
    paddingVertical: 0,
    paddingHorizontal: PADDING,
    color: colors.text,
  },
  inputAfterAffix: { paddingLeft: 0 },
  textDisabled: { color: colors.field.disabled },
  label: {
    position: 'absolute',
    top: LABEL_TOP,
    left: PADDING - LABEL_GAP,
    maxWidth: '100%',
    paddingHorizontal: LABEL_GAP,
  },
  labelText: { ...text, lineHeight: LABEL_LINE },
});
