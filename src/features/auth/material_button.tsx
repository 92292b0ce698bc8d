import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, theme } from '../../theme';

export type MaterialButtonProps = {
  /** "filled": the brand fill, a pill; "text": the brand label on the page. */
  mode: 'filled' | 'text';
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The sign-in screen's buttons in Material 3's look: a filled pill or a text button, a lighter layer under the
 * pointer and a stronger one while pressed, and the disabled colours while `disabled`.
 */
export function MaterialButton({ mode, label, onPress, disabled = false, style }: MaterialButtonProps): React.JSX.Element {
  const filled = mode === 'filled';
  const layers = filled ? colors.button.onBrand : colors.button.onPage;
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled && (disabled ? styles.filledDisabled : styles.filled), style]}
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
}

const font = theme.fonts.labelLarge;
// Material's buttons have fully rounded ends at their 40-point height; the filled one is taller here (52), and keeps
// the radius the rest of the app's filled buttons have (theme.roundness × 5, as Paper draws them).
const RADIUS = theme.roundness * 5;

const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: RADIUS, overflow: 'hidden' },
  filled: { backgroundColor: colors.brand },
  filledDisabled: { backgroundColor: colors.button.disabledFill },
  filledContent: { paddingVertical: 16, paddingHorizontal: 24, alignItems: 'center' },
  textContent: { paddingVertical: 10, paddingHorizontal: 12, alignItems: 'center' },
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
