import React, { useCallback, useState } from 'react';
import { Pressable, type Insets, type LayoutChangeEvent, type PressableProps, type View } from 'react-native';
import { hitSlopFor } from './tap_target';

// Paper's touchable on the phones, in place of React Native's bare Pressable (metro.config.js): the same Pressable,
// with a hit slop that makes a control drawn smaller than a finger (Paper's buttons are 40 high, its chips 32) a full
// tap target without drawing it any larger. A control that brings its own slop (Paper's icon buttons, the option
// chips) keeps it; one already large enough gets none, and is drawn once.

type Props = PressableProps & React.RefAttributes<View>;

const NONE: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

const same = (a: Insets, b: Insets): boolean =>
  a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

export const PaperPressable = React.forwardRef<View, Props>(function PaperPressable({ hitSlop, onLayout, ...props }, ref) {
  const [measured, setMeasured] = useState<Insets>(NONE);
  const own = hitSlop != null;
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      if (own) return;
      const { width, height } = event.nativeEvent.layout;
      const next = hitSlopFor(width, height);
      setMeasured((old) => (same(old, next) ? old : next));
    },
    [onLayout, own],
  );
  return <Pressable {...props} hitSlop={own ? hitSlop : measured} onLayout={measure} ref={ref} />;
}) as React.ComponentType<Props>;

export { PaperPressable as Pressable };
