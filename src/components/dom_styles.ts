import { colors } from '../theme/theme';

// Pieces of the web build drawn as the browser's own elements with class names, under style sheets that are added
// to the page once. Their boxes and texts start from the same resets react-native-web gives its views and texts, so
// they look exactly as the views they stand in for.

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

/** A text box: react-native-web's reset for its text inputs. */
export const INPUT =
  `-moz-appearance:textfield;-webkit-appearance:none;background-color:${colors.transparent};border:0 solid;` +
  'border-radius:0;box-sizing:border-box;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,' +
  'Arial,sans-serif;margin:0;padding:0;resize:none;';

/**
 * Whether a key in a one-line text box puts the keyboard away, as the phones' return key does: Enter, without Shift,
 * and not while a character is still being composed.
 */
export function isReturnKey(event: KeyboardEvent): boolean {
  const composing = event.isComposing || event.keyCode === 229;
  return event.key === 'Enter' && !event.shiftKey && !composing;
}

/** The keys that press one of these elements standing in for a button: Enter and the space bar. */
export function isPressKey(event: { key: string }): boolean {
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
}

/** A font of the theme's type scale. */
export type Face = { fontFamily: string; fontSize?: number; fontWeight?: string; letterSpacing?: number; lineHeight?: number };

/** A font of the theme's type scale as declarations: only what the face sets. */
export function fontRule(face: Face): string {
  const size = face.fontSize === undefined ? '' : `font-size:${face.fontSize}px;`;
  const weight = face.fontWeight === undefined ? '' : `font-weight:${face.fontWeight};`;
  const spacing = face.letterSpacing === undefined ? '' : `letter-spacing:${face.letterSpacing}px;`;
  const line = face.lineHeight === undefined ? '' : `line-height:${face.lineHeight}px;`;
  return `font-family:${face.fontFamily};${size}${weight}${spacing}${line}`;
}

/** The names given, but the `false` ones, as one class attribute. */
export function classes(...names: Array<string | false>): string {
  return names.filter(Boolean).join(' ');
}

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
