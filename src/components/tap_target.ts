import { Platform, type ViewStyle } from 'react-native';

// A small control keeps its drawn size and still takes presses over a full tap target: on the phones through its
// hit slop (`hitSlopFor`), in the browser, which has none, through the tap area of `pressable.web.tsx` and Paper's
// touchable (`tap_area.css`: 44 × 44 around the control's centre). Both reach past the control, so a box that clips
// what reaches past its edges (a scrolling row; on Android any parent) needs room for them (`tapRoomFor`).

/** The least a finger should have to aim at: 48 × 48 on Android (Material), 44 × 44 elsewhere (Apple, WCAG 2.5.5). */
export function tapTarget(os: string = Platform.OS): number {
  return os === 'android' ? 48 : 44;
}

/** A hit slop with all four sides given (React Native's `Insets`, each side in px). */
export type Slop = { top: number; bottom: number; left: number; right: number };

/**
 * The hit slop that makes a control drawn at `width` × `height` a full tap target without drawing it any larger:
 * what is missing, split evenly on both sides. A control already big enough gets none.
 */
export function hitSlopFor(width: number, height: number, os: string = Platform.OS): Slop {
  const target = tapTarget(os);
  const side = (size: number): number => Math.max(0, Math.ceil((target - size) / 2));
  return { top: side(height), bottom: side(height), left: side(width), right: side(width) };
}

/** The styles that make room in a clipping box: `inside` for its content, `outside` for the box itself. */
export type TapRoom = { inside: ViewStyle; outside: ViewStyle };

/**
 * Room for the tap targets of controls drawn at `width` × `height` along the edges of a box that clips (a scrolling
 * row of chips): the box reaches as far past its place as their slop does, and its content is padded back by as
 * much, so nothing moves and nothing of a target is cut off.
 */
export function tapRoomFor(width: number, height: number, os: string = Platform.OS): TapRoom {
  const slop = hitSlopFor(width, height, os);
  return {
    inside: { paddingVertical: slop.top, paddingHorizontal: slop.left },
    outside: { marginVertical: -slop.top, marginHorizontal: -slop.left },
  };
}
