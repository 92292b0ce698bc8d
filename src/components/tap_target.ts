import { Platform, type Insets } from 'react-native';

/** The least a finger should have to aim at: 48 × 48 on Android (Material), 44 × 44 elsewhere (Apple, WCAG 2.5.5). */
export function tapTarget(os: string = Platform.OS): number {
  return os === 'android' ? 48 : 44;
}

/**
 * The hit slop that makes a control drawn at `width` × `height` a full tap target without drawing it any larger:
 * what is missing, split evenly on both sides. A control already big enough gets none.
 */
export function hitSlopFor(width: number, height: number, os: string = Platform.OS): Insets {
  const target = tapTarget(os);
  const side = (size: number): number => Math.max(0, Math.ceil((target - size) / 2));
  return { top: side(height), bottom: side(height), left: side(width), right: side(width) };
}
