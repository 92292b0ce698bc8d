import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { BAND, FLOAT_MS, FLOAT_SCALE } from './outlined_field_looks';

// The moving parts of the phones' outlined field: its label, resting inside the box or floated onto the outline, and
// the affix before the input, shown only while the label is floated; both move with React Native's `Animated`, on
// the native driver. (The browser's field moves them with CSS transitions.)

export type FloatingLabelProps = {
  floated: boolean;
  /** Where the label rests in the field (its box moves and shrinks from there). */
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** The field's background: a thin band of it behind the floated label cuts the outline there. */
  backdrop: ColorValue;
  /** How far the floated label moves up, to the outline's middle. */
  floatY: number;
  children: string;
};

export type AffixProps = {
  visible: boolean;
  style: StyleProp<TextStyle>;
  children: string;
  onPress?: () => void;
};

function useFloat(floated: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    const motion = Animated.timing(progress, { toValue: floated ? 1 : 0, duration: FLOAT_MS, useNativeDriver: true });
    motion.start();
    return () => motion.stop();
  }, [floated, progress]);
  return progress;
}

export function FloatingLabel({
  floated,
  style,
  textStyle,
  backdrop,
  floatY,
  children,
}: FloatingLabelProps): React.JSX.Element {
  const progress = useFloat(floated);
  const motion = {
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, floatY] }) },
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
}

export function Affix({ visible, style, children, onPress }: AffixProps): React.JSX.Element {
  const progress = useFloat(visible);
  return (
    <Animated.Text style={[style, { opacity: progress }]} onPress={onPress}>
      {children}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  label: { transformOrigin: 'left center' },
  band: BAND,
});
