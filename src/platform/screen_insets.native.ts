/*
 * Hands over the safe-area library's start-up window metrics unchanged, null included.
 */
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import type { startMetrics as Contract } from './screen_insets';

export const startMetrics = function startMetrics(): Metrics | null {
  return initialWindowMetrics;
} satisfies typeof Contract;
