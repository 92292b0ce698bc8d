import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { followPull } from '../platform/pull_gesture';
import { makeStyles, useColors } from '../theme/look';
import type { PullToRefreshProps } from './refresh_control';

/** How far the list must be pulled (in CSS pixels of the spinner's travel) for a release to reload. */
export const PULL_THRESHOLD = 64;
const DISC = 40;
/** Where the spinner rests while the reload runs. */
const REST = 16;

/**
 * The browser's pull-to-refresh: a pull down from the top of the list (a finger, or a mouse drag on a computer) draws
 * the spinner down with it; letting go past the threshold calls `onRefresh`, and the spinner stays while `refreshing`.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors: spinnerColours,
  tintColor,
  style,
  children,
  testID,
}: PullToRefreshProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(
    () =>
      // On the web a View's ref is its DOM element.
      followPull(box.current, {
        canStart: () => latest.current.enabled && !latest.current.refreshing,
        onPull: setPull,
        onRelease: (distance) => {
          if (distance >= PULL_THRESHOLD) latest.current.onRefresh?.();
        },
      }),
    [],
  );

  const shown = refreshing || pull > 0;
  const top = refreshing ? REST : pull - DISC;
  return (
    <View ref={box} style={[styles.frame, style]}>
      {children}
      {shown ? (
        <View pointerEvents="none" style={[styles.disc, { top, opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }]}>
          <ActivityIndicator
            testID={testID ?? 'pull-to-refresh'}
            size="small"
            color={spinnerColours?.[0] ?? tintColor ?? colors.brand}
            animating={refreshing || pull >= PULL_THRESHOLD}
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  frame: { flex: 1, position: 'relative' },
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
}));
