import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { DiagonalGradient as Contract, DiagonalGradientProps } from './diagonal_gradient';

// expo's gradient view on the web measures its box after every mount (onLayout) to turn its corner points into a
// CSS angle, then draws again. A box of known proportions needs neither: the line from the top-left corner to the
// bottom-right one points at 90° + atan(height / width) in CSS terms (0° is up, clockwise).
const backgrounds = new Map<string, ViewStyle>();

function backgroundFor(colors: DiagonalGradientProps['colors'], aspectRatio: number): ViewStyle {
  const angle = 90 + (Math.atan2(1, aspectRatio) * 180) / Math.PI;
  const image = `linear-gradient(${angle}deg, ${colors.map(String).join(', ')})`;
  let style = backgrounds.get(image);
  if (style === undefined) {
    // React Native's style types do not know CSS background images; react-native-web passes them on.
    style = StyleSheet.create({ gradient: { backgroundImage: image } as ViewStyle }).gradient;
    backgrounds.set(image, style);
  }
  return style;
}

export const DiagonalGradient = function DiagonalGradient({
  colors,
  aspectRatio,
  style,
  children,
}: DiagonalGradientProps): React.JSX.Element {
  return <View style={[style, backgroundFor(colors, aspectRatio)]}>{children}</View>;
} satisfies typeof Contract;
