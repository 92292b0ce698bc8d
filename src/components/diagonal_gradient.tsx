import type React from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/**
 * A gradient from the top-left corner of its box to the bottom-right one: one contract, two twins.
 *
 * - `diagonal_gradient.native.tsx` (Android, iOS, and Jest, which resolves the native twin): expo's gradient view.
 * - `diagonal_gradient.web.tsx`: the same gradient in CSS, without measuring the box.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./diagonal_gradient`.
 */
export type DiagonalGradientProps = {
  /** The colours from the top-left corner to the bottom-right one, evenly spaced. */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  /** The box's width over its height; the box must keep it (the web twin draws its angle from it). */
  aspectRatio: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

export declare function DiagonalGradient(props: DiagonalGradientProps): React.JSX.Element;
