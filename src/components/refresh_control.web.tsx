import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../theme/theme';
import type { PullToRefreshProps } from './refresh_control';

/** How far the list must be pulled (in CSS pixels of the spinner's travel) for a release to reload. */
export const PULL_THRESHOLD = 64;
/** The finger moves twice as far as the spinner, as on the phones. */
const RESISTANCE = 0.5;
const MAX_PULL = 96;
const DISC = 40;
/** Where the spinner rests while the reload runs. */
const REST = 16;

/** The scrolling element inside the control: react-native-web hands the list to its refresh control as its child. */
function scrollerOf(box: HTMLElement): HTMLElement | null {
  for (const node of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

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
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let startY: number | null = null;
    let distance = 0;

    const begin = (y: number): void => {
      const { refreshing: busy, enabled: on } = latest.current;
      const scroller = scrollerOf(element);
      startY = on && !busy && (scroller?.scrollTop ?? 0) <= 0 ? y : null;
      distance = 0;
    };
    /** True while this gesture is a pull (the page must not scroll or reload itself meanwhile). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || (scrollerOf(element)?.scrollTop ?? 0) > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return false;
      }
      distance = Math.min(dy * RESISTANCE, MAX_PULL);
      setPull(distance);
      return true;
    };
    const end = (): void => {
      if (startY === null) return;
      startY = null;
      const pulled = distance >= PULL_THRESHOLD;
      distance = 0;
      setPull(0);
      if (pulled) latest.current.onRefresh?.();
    };

    const onTouchStart = (event: TouchEvent): void => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent): void => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent): void => {
      if (event.button !== 0) return;
      begin(event.clientY);
      if (startY === null) return;
      const onMouseMove = (e: MouseEvent): void => {
        if (move(e.clientY)) e.preventDefault();
      };
      const onMouseUp = (): void => {
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
        end();
      };
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must be able to stop the browser's own scrolling and page reload.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
    };
  }, []);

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

const styles = StyleSheet.create({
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
});
