/*
 * Drives the label and the affix from one kind of animated value, running from 0 (resting or
 * hidden) to 1 (floated or shown). `useFloat` owns that value and its timing; the two components
 * only map it to a transform or an opacity.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type {
  Affix as AffixContract,
  AffixProps,
  FloatingLabel as LabelContract,
  FloatingLabelProps,
} from './floating_label';
import { BAND, FLOAT_MS, FLOAT_SCALE, FLOAT_Y } from './label_motion';

function useFloat(floated: boolean): Animated.Value {
  // The lazy initialiser creates the value once, already at its end position, so a field mounted
  // with text does not animate in.
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    const motion = Animated.timing(progress, { toValue: floated ? 1 : 0, duration: FLOAT_MS, useNativeDriver: true });
    motion.start();
    // Stops a motion that is overtaken by a change or an unmount.
    return () => motion.stop();
  }, [floated, progress]);
  return progress;
}

export const FloatingLabel = function FloatingLabel({
  floated,
  style,
  textStyle,
  backdrop,
  children,
}: FloatingLabelProps): React.JSX.Element {
  const progress = useFloat(floated);
  // Halfway, at 0.5, the label is 12.75 points up and at scale 0.875.
  const motion = {
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, FLOAT_Y] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, FLOAT_SCALE] }) },
    ],
  };
  return (
    <Animated.View style={[styles.label, style, motion]} pointerEvents="none">
      <View style={[styles.band, { backgroundColor: backdrop }]} />
      <Text style={textStyle} numberOfLines={1}>
        {children}
      </Text>
    </Animated.View>
  );
} satisfies typeof LabelContract;

export const Affix = function Affix({ visible, style, children, onPress }: AffixProps): React.JSX.Element {
  const progress = useFloat(visible);
  return (
    <Animated.Text style={[style, { opacity: progress }]} onPress={onPress}>
      {children}
    </Animated.Text>
  );
} satisfies typeof AffixContract;

const styles = StyleSheet.create({
  label: { transformOrigin: 'left center' },
  band: BAND,
});
