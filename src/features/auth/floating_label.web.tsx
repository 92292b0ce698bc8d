/*
 * Draws the label and the affix as plain views whose two states are two styles; the browser
 * animates between them by CSS transition. No state or effect is needed: a change of `floated` or
 * `visible` swaps the style, and the first render simply appears in place.
 */
import React from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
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
  return (
    <View style={[styles.label, style, floated ? styles.floated : styles.resting]}>
      <View style={[styles.band, { backgroundColor: backdrop }]} />
      <Text style={textStyle} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
} satisfies typeof LabelContract;

/**
 * The hidden affix is transparent but still laid out, so the input beside it does not shift.
 */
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

/**
 * The move comes before the scale, so it is the full 25.5; the other way round it would shrink to
 * 19.125. `resting` lists the same two functions, so they are interpolated pair by pair.
 */
const styles = StyleSheet.create({
  label: { transformOrigin: 'left center', pointerEvents: 'none', ...transition('transform') },
  band: BAND,
  resting: { transform: [{ translateY: 0 }, { scale: 1 }] },
  floated: { transform: [{ translateY: FLOAT_Y }, { scale: FLOAT_SCALE }] },
  affix: transition('opacity'),
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
});
