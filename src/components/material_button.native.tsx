import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MaterialButton as Contract, MaterialButtonProps } from './material_button';
import { BUTTON_FONT as font, BUTTON_LOOKS, BUTTON_MIN_WIDTH, BUTTON_RADIUS } from './material_button_looks';

export const MaterialButton = function MaterialButton({
  mode,
  label,
  onPress,
  disabled = false,
  marginTop,
}: MaterialButtonProps): React.JSX.Element {
  const look = BUTTON_LOOKS[mode];
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: disabled ? look.disabledFill : look.fill },
        marginTop === undefined ? null : { marginTop },
      ]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View
          style={[
            styles.layer,
            { paddingVertical: look.padding.vertical, paddingHorizontal: look.padding.horizontal },
            !disabled && pressed ? { backgroundColor: look.pressed } : null,
            !disabled && !pressed && hovered ? { backgroundColor: look.hovered } : null,
          ]}
        >
          <Text style={[styles.label, { color: disabled ? look.disabledLabel : look.label }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
} satisfies typeof Contract;

const styles = StyleSheet.create({
  button: { minWidth: BUTTON_MIN_WIDTH, borderRadius: BUTTON_RADIUS, overflow: 'hidden' },
  layer: { alignItems: 'center' },
  label: {
    fontFamily: font.fontFamily,
    fontSize: font.fontSize,
    lineHeight: font.lineHeight,
    letterSpacing: font.letterSpacing,
    fontWeight: font.fontWeight,
    textAlign: 'center',
  },
});
