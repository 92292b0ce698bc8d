import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type {
  Affix as AffixContract,
  AffixProps,
  FloatingLabel as LabelContract,
  FloatingLabelProps,
} from './floating_label';
import { BAND, FLOAT_MS, FLOAT_SCALE, FLOAT_Y } from './label_motion';

export const FloatingLabel = function FloatingLabel({
  floated,
  style,
  textStyle,
  backdrop,
  children,
}: FloatingLabelProps): React.JSX.Element {
  // One text holding its band: a field's label is two elements of the page, not three. Where it rests (`style`) is a
  // box's position and padding, which a text takes as well. The band sits behind the letters (the label's transform
  // makes it a layer of its own, so the band's negative z-index stays inside it, above the outline).
  return (
    <Text
      style={[styles.label, style as StyleProp<TextStyle>, textStyle, floated ? styles.floated : styles.resting]}
    >
      <View style={[styles.band, bandOf(backdrop)]} />
      {children}
    </Text>
  );
} satisfies typeof LabelContract;

const bands = new Map<string, ViewStyle>();

/** The band's colour, one style per colour, made once. */
function bandOf(backdrop: FloatingLabelProps['backdrop']): ViewStyle {
  const color = String(backdrop);
  let band = bands.get(color);
  if (band === undefined) {
    band = StyleSheet.create({ band: { backgroundColor: color } }).band;
    bands.set(color, band);
  }
  return band;
}

export const Affix = function Affix({ visible, style, children, onPress }: AffixProps): React.JSX.Element {
  return (
    <Text style={[styles.affix, style, visible ? styles.shown : styles.hidden]} onPress={onPress}>
      {children}
    </Text>
  );
} satisfies typeof AffixContract;

// React Native's style types do not know CSS transitions; react-native-web passes them on as CSS.
const transition = (property: string): ViewStyle & TextStyle =>
  ({ transitionProperty: property, transitionDuration: `${FLOAT_MS}ms`, transitionTimingFunction: 'ease-out' }) as unknown as ViewStyle & TextStyle;

// One line, cut with an ellipsis where it would not fit. Clipped a point outside its box rather than at it, so the
// band, which reaches the box's edges, is drawn whole (its last column of pixels, where the edge is not on a pixel).
const oneLine = {
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  overflow: 'clip',
  overflowClipMargin: 1,
} as unknown as TextStyle;

const styles = StyleSheet.create({
  label: { transformOrigin: 'left center', pointerEvents: 'none', ...transition('transform'), ...oneLine },
  band: { ...BAND, zIndex: -1 },
  resting: { transform: [{ translateY: 0 }, { scale: 1 }] },
  floated: { transform: [{ translateY: FLOAT_Y }, { scale: FLOAT_SCALE }] },
  affix: transition('opacity'),
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
});
