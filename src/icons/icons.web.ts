import React from 'react';
import { Text } from 'react-native';
import { ICON_FONT_WOFF2_BASE64 } from './font_web';
import { ICON_FONT_FAMILY as FAMILY, ICON_GLYPHS, type IconName } from './glyphs';
import type { IconProps } from './icons';

// The web build's icons: a glyph of the app's own icon font in a Text, the way @expo/vector-icons draws them, but
// with the font (under 2 KB) declared once when this module loads instead of fetched and watched through expo-font
// and expo-asset, which would otherwise run at start for the first icon on screen.

if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent =
    `@font-face{font-family:${FAMILY};font-display:block;` +
    `src:url(data:font/woff2;base64,${ICON_FONT_WOFF2_BASE64}) format('woff2')}`;
  document.head.appendChild(face);
}

/** Paper hands over any name it is given; one the font lacks draws a question mark. */
type WebIconProps = Omit<IconProps, 'name'> & { name: string };

function glyphOf(name: string): string {
  const codePoint = Object.hasOwn(ICON_GLYPHS, name) ? ICON_GLYPHS[name as IconName] : undefined;
  // An unknown name draws a question mark, as @expo/vector-icons does.
  return codePoint === undefined ? '?' : String.fromCodePoint(codePoint);
}

/**
 * A glyph is a picture only when it is given a name; otherwise it is decoration beside a named control or a text,
 * and screen readers skip it (Paper hands every icon the picture role, named or not).
 */
function decorative(props: Omit<WebIconProps, 'name'>): boolean {
  return !props.accessibilityLabel && !props['aria-label'];
}

export default function ZarvoIcons({ name, size = 12, color, style, children, ...rest }: WebIconProps): React.JSX.Element {
  const hidden = decorative(rest);
  return React.createElement(
    Text,
    {
      selectable: false,
      ...rest,
      ...(hidden ? { role: undefined, accessibilityRole: undefined, 'aria-hidden': true } : {}),
      style: [{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }],
    },
    glyphOf(name),
    children,
  );
}
