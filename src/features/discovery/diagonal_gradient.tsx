import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export type DiagonalGradientProps = {
  /** The colours from the top-left corner to the bottom-right one, evenly spaced. */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  /** The box's width over its height; the box must keep it (the web twin draws its angle from it). */
  aspectRatio: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/**
 * A gradient from the top-left corner of its box to the bottom-right one. On phones (and in Jest) this is expo's
 * gradient view; `diagonal_gradient.web.tsx` draws the same gradient in CSS without measuring the box.
 */
export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps): React.JSX.Element {
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
