import React, { memo } from 'react';
// The icon font, declared on the page once.
import '../../icons';
import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from '../../icon_glyphs';
import { colors } from '../../theme';

// The browser's list and cards are drawn as the browser's own elements with class names, under style sheets that
// are added to the page once. Their boxes and texts start from the same resets react-native-web gives its views and
// texts, so they look exactly as the views they stand in for.

/** A box: react-native-web's reset for its views (a flex column that does not shrink). */
export const BOX =
  `align-content:flex-start;align-items:stretch;background-color:${colors.transparent};border:0 solid;` +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;' +
  'margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0;';

/** A text: react-native-web's reset for its texts. */
export const TEXT =
  `background-color:${colors.transparent};border:0 solid;box-sizing:border-box;display:inline;` +
  'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;' +
  'margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;' +
  'overflow-wrap:break-word;';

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

/** Class names with their declarations; a name may carry more of a selector (`a:active,.a.b`). */
export type Rules = Readonly<Record<string, string>>;

/** A style sheet's text: one rule a class. */
export function styleSheet(rules: Rules): string {
  return Object.entries(rules)
    .map(([name, declarations]) => `.${name}{${declarations}}`)
    .join('\n');
}

/** Adds a style sheet to the page under `id`, once: a page that has it already keeps the one it has. */
export function insertStyleSheet(
  id: string,
  rules: Rules,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (doc === undefined || doc.getElementById(id) !== null) return;
  const sheet = doc.createElement('style');
  sheet.id = id;
  sheet.textContent = styleSheet(rules);
  doc.head.appendChild(sheet);
}

/** The keys that press one of these elements standing in for a button: Enter and the space bar. */
export function isPressKey(event: React.KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
}
