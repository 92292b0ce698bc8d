import React from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';
import { stateAria } from '../platform/state_aria';
import { tapAreaProps } from './pressable.web';

// Paper's touchable on the web, in place of React Native's bare Pressable (metro.config.js): the same Pressable, with
// - the state Paper gives its controls (a selected chip, a checked box) said in ARIA, which is all the browser reads;
// - a tap area of at least 44 × 44 (tap_area.css), as the browser has no hit slop: Paper's buttons are drawn 40 high,
//   its chips 32 and its icon buttons 40 across. It changes nothing for a control already that large.

type Props = PressableProps & React.RefAttributes<View> & { centered?: boolean };

export const PaperPressable = React.forwardRef<View, Props>(function PaperPressable(props, ref) {
  const role = (props.role ?? props.accessibilityRole) as string | undefined;
  // Only Paper's icon buttons centre their ripple; they are the round ones.
  const area = tapAreaProps(props.centered === true ? 'round' : 'box');
  return <Pressable {...stateAria(role, props.accessibilityState ?? undefined)} {...area} {...props} ref={ref} />;
}) as React.ComponentType<Props>;

export { PaperPressable as Pressable };
