import type React from 'react';
import type { ColorValue, TextProps } from 'react-native';
import type { IconName } from './glyphs';

/**
 * The icon component Paper draws its icons with (Metro hands it out for MaterialCommunityIcons, see
 * metro.config.js): the app's own icon font with only the glyphs of glyphs.ts. One contract, two twins.
 *
 * - `icons.native.ts` (Android, iOS, and Jest, which resolves the native twin): @expo/vector-icons' icon
 *   component over the font, which expo-font loads on first use.
 * - `icons.web.ts`: a glyph of the font in a Text, with the font inlined, without expo-font.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./icons`.
 */
export type IconProps = TextProps & { name: IconName; size?: number; color?: ColorValue };

declare const ZarvoIcons: React.ComponentType<IconProps>;
export default ZarvoIcons;
