import React from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

// React Native as Paper's tooltip sees it on the web (metro.config.js): all of it, but with a Pressable that cannot
// take the focus. The tooltip wraps its control in a Pressable only to see the pointer come and go; in the browser
// that wrapper would be a stop of its own for the Tab key, with no name, just before the control it names.

type Props = PressableProps & React.RefAttributes<View>;

export * from 'react-native';

const HoverOnly = React.forwardRef<View, Props>(function HoverOnly(props, ref) {
  return <Pressable {...props} focusable={false} ref={ref} />;
}) as React.ComponentType<Props>;

export { HoverOnly as Pressable };
