import React from 'react';
import { Pressable as WebPressable, type PressableProps, type View } from 'react-native';
import type { Pressable as Contract } from './pressable';
import './tap_area.css';

/** How a control's tap area is tagged for `tap_area.css`: a box around a drawn box, or round Paper icon buttons. */
export type TapAreaShape = 'box' | 'round';

/** The attribute that gives a view its tap area in the browser (react-native-web writes `dataSet` as `data-*`). */
export function tapAreaProps(shape: TapAreaShape): { dataSet: { tapArea: TapAreaShape } } {
  return { dataSet: { tapArea: shape } };
}

/** The browser's pressable: one given a hit slop takes presses over at least 44 × 44 around its centre. */
export const Pressable = React.forwardRef<View, PressableProps>(function Pressable(props, ref) {
  return <WebPressable {...(props.hitSlop != null ? tapAreaProps('box') : null)} {...props} ref={ref} />;
}) satisfies typeof Contract;
