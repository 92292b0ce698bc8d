import React from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';
import { stateAria } from './state_aria';

// Paper's touchable on the web, in place of React Native's bare Pressable (metro.config.js): the same Pressable, with
// the state Paper gives its controls (a selected chip, a checked box) said in ARIA, which is all the browser reads.

type Props = PressableProps & React.RefAttributes<View>;

export const PaperPressable = React.forwardRef<View, PressableProps>(function PaperPressable(props, ref) {
  const role = (props.role ?? props.accessibilityRole) as string | undefined;
  return <Pressable {...stateAria(role, props.accessibilityState ?? undefined)} {...props} ref={ref} />;
}) as React.ComponentType<Props>;

export { PaperPressable as Pressable };
