/*
 * Lays its children over a corner-to-corner LinearGradient.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { DiagonalGradientProps } from './diagonal_gradient';

/** Phones (and Jest): expo's gradient view. */
export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps): React.JSX.Element {
  // Start and end are fractions of the box, so the slope follows its shape without `aspectRatio`.
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
