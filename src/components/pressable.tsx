import type React from 'react';
import type { PressableProps, View } from 'react-native';

/**
 * The app's pressable: React Native's, whose `hitSlop` makes a small control a full tap target (`hitSlopFor` in
 * `tap_target.ts`) without drawing it any larger. One contract, two twins:
 *
 * - `pressable.native.tsx` (Android, iOS, and Jest, which resolves the native twin): React Native's own, whose
 *   `hitSlop` the phones honour.
 * - `pressable.web.tsx`: the browser has no hit slop (react-native-web drops it), so there a pressable given one
 *   takes presses over at least 44 × 44 around its centre instead (`tap_area.css`). What it draws must be clipped
 *   inside it, not by it: the browser's stand-in needs the control's own overflow to stay visible.
 *
 * Paper's controls get the same through Paper's own touchable: a measured hit slop on the phones
 * (`paper_pressable.native.tsx`), the tap area in the browser (`paper_pressable.web.tsx`).
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./pressable`.
 */
export declare const Pressable: React.ComponentType<PressableProps & React.RefAttributes<View>>;
