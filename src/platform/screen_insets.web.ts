/*
 * Builds the start metrics from the window size at the time of the call, with zero insets and
 * never null.
 */
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { startMetrics as Contract } from './screen_insets';

export const startMetrics = function startMetrics(): Metrics | null {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
} satisfies typeof Contract;
