import React, { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { colors } from '../theme/theme';
import { Affix, FloatingLabel } from './floating_label';
import type { OutlinedField as Contract, OutlinedFieldProps } from './outlined_field';
import {
  AFFIX_COLOUR,
  BOX_HEIGHT,
  CARET_COLOUR,
  ERROR_TEXT,
  FIELD_FILL,
  FIELD_FONT as font,
  FIELD_LOOKS,
  fieldState,
  INPUT_HEIGHT,
  INPUT_TOP,
  LABEL_GAP,
  LABEL_LINE,
  LABEL_TOP,
  OUTLINE_RADIUS,
  OUTLINE_TOP,
  PADDING,
} from './outlined_field_looks';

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
  const input = useRef<TextInput>(null);
  const floated = focused || value !== '';
  const look = FIELD_LOOKS[fieldState(editable, focused)];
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
            style={[styles.affix, { color: editable ? AFFIX_COLOUR : look.text }]}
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
          selectionColor={CARET_COLOUR}
          cursorColor={CARET_COLOUR}
          underlineColorAndroid={colors.transparent}
          style={[styles.input, prefix !== undefined && styles.inputAfterAffix, { color: look.text }]}
        />
      </View>
      <FloatingLabel
        floated={floated}
        style={styles.label}
        textStyle={[styles.labelText, { color: look.label }]}
        backdrop={FIELD_FILL}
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

const text: TextStyle = {
  fontFamily: font.fontFamily,
  fontSize: font.fontSize,
  letterSpacing: font.letterSpacing,
  fontWeight: font.fontWeight,
};

const styles = StyleSheet.create({
  box: { height: BOX_HEIGHT },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: OUTLINE_RADIUS,
    backgroundColor: FIELD_FILL,
  },
  row: {
    position: 'absolute',
    top: INPUT_TOP,
    left: 0,
    right: 0,
    height: INPUT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  affix: { ...text, lineHeight: LABEL_LINE, paddingLeft: PADDING, paddingRight: PADDING },
  input: {
    ...text,
    flex: 1,
    height: INPUT_HEIGHT,
    margin: 0,
    paddingVertical: 0,
    paddingHorizontal: PADDING,
  },
  inputAfterAffix: { paddingLeft: 0 },
  label: {
    position: 'absolute',
    top: LABEL_TOP,
    left: PADDING - LABEL_GAP,
    maxWidth: '100%',
    paddingHorizontal: LABEL_GAP,
  },
  labelText: { ...text, lineHeight: LABEL_LINE },
  error: {
    ...ERROR_TEXT.font,
    color: ERROR_TEXT.color,
    paddingTop: ERROR_TEXT.paddingTop,
    paddingHorizontal: ERROR_TEXT.paddingHorizontal,
  },
});
