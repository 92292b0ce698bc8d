/*
 * Draws the button as a pressable that carries the fill and clips its corners, with an inner layer
 * that carries the padding, the hover or press tint and the label. Colours and padding come from
 * the shared looks by `mode` on each render, while the styles below hold what both modes have in
 * common.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { makeStyles, useLook } from '../theme/look';
import type { MaterialButton as Contract, MaterialButtonProps } from './material_button';
import { BUTTON_MIN_WIDTH, BUTTON_RADIUS, buttonLooks } from './material_button_looks';

export const MaterialButton = function MaterialButton({
  mode,
  label,
  onPress,
  disabled = false,
  marginTop,
}: MaterialButtonProps): React.JSX.Element {
  const styles = useStyles();
  // The padding sets the height, as no height is given: the filled mode's 16 above and below a
  // 20-point label line make 52.
  const look = buttonLooks(useLook()).modes[mode];
  // Pressed wins over hovered, and a disabled button gets neither tint. A `marginTop` of 0 is
  // still applied; only an undefined one is left out.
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
          <Text style={[styles.label, { color: disabled ? look.disabledLabel : look.label }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
} satisfies typeof Contract;

// The label wraps at a large text size rather than being cut.
const useStyles = makeStyles((look) => {
  const { font } = buttonLooks(look);
  return {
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
  };
});
