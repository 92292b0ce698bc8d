import React, { memo } from 'react';
import { TEXT } from '../../components/dom_styles';
// The icon font, declared on the page once.
import '../../icons/icons';
import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from '../../icons/glyphs';
import { colors } from '../../theme/theme';

// The icons and buttons of the browser's list and cards, drawn as the browser's own elements (see
// components/dom_styles for the boxes, texts and style sheets they sit in).

/** An icon of the app's font `size` pixels high in a colour, as Paper's icons are drawn on the web. */
export function iconRule(size: number, color: string): string {
  return (
    `${TEXT}background-color:${colors.transparent};user-select:none;pointer-events:none!important;` +
    `font-family:${ICON_FONT_FAMILY};font-weight:normal;font-style:normal;transform:scaleX(1);` +
    `font-size:${size}px;line-height:${size}px;color:${color};`
  );
}

/** The character that draws an icon in the app's font. */
export function glyph(name: IconName): string {
  return String.fromCodePoint(ICON_GLYPHS[name]);
}

/** An icon of the app's font, marked as a picture as Paper's icons are. */
export const Glyph = memo(function Glyph({ className, text }: { className: string; text: string }): React.JSX.Element {
  return (
    <div dir="auto" role="img" tabIndex={-1} className={className}>
      {text}
    </div>
  );
});
