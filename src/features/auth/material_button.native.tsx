/*
 * Draws the phones' button as a Pressable around one content view that holds the label. The
 * pressable carries the shape and the fill, and its render function tints the content view from
 * the press state it is handed, so the component keeps no state of its own. The `satisfies` check
 * at the end ties the signature to the contract the web twin is also checked against.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/theme';
import type { MaterialButton as Contract, MaterialButtonProps } from './material_button';
import { BUTTON_FONT as font, BUTTON_MIN_WIDTH, BUTTON_RADIUS, FILLED_PADDING, TEXT_PADDING } from './material_button_style';

export const MaterialButton = function MaterialButton({
  mode,
  label,
  onPress,
  disabled = false,
  marginTop,
}: MaterialButtonProps): React.JSX.Element {
  const filled = mode === 'filled';
  // The tint lies on the brand fill in one mode and on the page in the other, so each mode has its
  // own pair. Pressed wins over hovered, and a disabled button takes neither.
  const layers = filled ? colors.button.onBrand : colors.button.onPage;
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
        filled && (disabled ? styles.filledDisabled : styles.filled),
        marginTop === undefined ? null : { marginTop },
      ]}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View
          style={[
            filled ? styles.filledContent : styles.textContent,
            !disabled && pressed ? { backgroundColor: layers.pressed } : null,
            !disabled && !pressed && hovered ? { backgroundColor: layers.hovered } : null,
          ]}
        >
          <Text
            style={[styles.label, filled ? styles.filledLabel : styles.textLabel, disabled && styles.disabledLabel]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
} satisfies typeof Contract;

/**
 * `overflow: 'hidden'` on the button clips the tinted content view, which has square corners, to
 * the rounded shape. In the style arrays a later entry wins, so `disabledLabel` replaces the
 * mode's label colour.
 */
const styles = StyleSheet.create({
  button: { minWidth: BUTTON_MIN_WIDTH, borderRadius: BUTTON_RADIUS, overflow: 'hidden' },
  filled: { backgroundColor: colors.brand },
  filledDisabled: { backgroundColor: colors.button.disabledFill },
  filledContent: { paddingVertical: FILLED_PADDING.vertical, paddingHorizontal: FILLED_PADDING.horizontal, alignItems: 'center' },
  textContent: { paddingVertical: TEXT_PADDING.vertical, paddingHorizontal: TEXT_PADDING.horizontal, alignItems: 'center' },
  label: {
    fontFamily: font.fontFamily,
    fontSize: font.fontSize,
    lineHeight: font.lineHeight,
    letterSpacing: font.letterSpacing,
    fontWeight: font.fontWeight,
    textAlign: 'center',
  },
  filledLabel: { color: colors.onAccent },
  textLabel: { color: colors.brand },
  disabledLabel: { color: colors.button.disabledLabel },
});
