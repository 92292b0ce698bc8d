// The icon font ships only the icons listed in glyphs.ts. An icon name missing there draws nothing on the web
// and phones (Jest still has the whole font), so these checks read the sources for every name that could be drawn.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ICON_GLYPHS } from './glyphs';
import WebIcons from './icons.web';

const ROOT = path.resolve(__dirname, '../..');
const FULL_GLYPHS = JSON.parse(
  readFileSync(
    path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

/** Words in the app's code that happen to be icon names of the font but are never drawn as icons. */
const APP_NOT_ICONS = [
  'android', 'blur', 'contain', 'counter', 'flag', 'food', 'function', 'launch', 'offer', 'opacity', 'react', 'slide', 'table',
  'text', 'web', 'wrap', 'domain', 'key', 'tab', 'numeric', 'decimal', 'email', 'solid', 'cancel', 'radio', 'switch', 'box',
  'navigation',
];

/** The same for Paper's sources: roles, test ids, platform names, style values. */
const PAPER_NOT_ICONS = [
  'alert', 'android', 'blur', 'card', 'chip', 'contain', 'function', 'head', 'image', 'label', 'link', 'margin', 'menu',
  'opacity', 'radio', 'react', 'resize', 'solid', 'tab', 'text', 'update', 'video', 'web', 'wrap',
];

function sourceFiles(dir: string, skip: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (skip(entry.name)) return [];
    if (entry.isDirectory()) return sourceFiles(full, skip);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every quoted string in the code (comments left out) that is the name of an icon of the font, with its file. */
function iconNamesIn(files: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
    for (const [, name] of code.matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g)) {
      if (Object.hasOwn(FULL_GLYPHS, name) && !found.has(name)) found.set(name, path.relative(ROOT, file));
    }
  }
  return found;
}

function missing(found: Map<string, string>, notIcons: string[]): string[] {
  return [...found]
    .filter(([name]) => !notIcons.includes(name) && !Object.hasOwn(ICON_GLYPHS, name))
    .map(([name, file]) => `'${name}' (${file})`);
}

describe('icon subset', () => {
  it('draws each icon with the code point the font gives it', () => {
    for (const [name, codePoint] of Object.entries(ICON_GLYPHS)) expect([name, codePoint]).toEqual([name, FULL_GLYPHS[name]]);
  });

  // A failure names the icon: add it to glyphs.ts with its code point and run `npm run generate:icons`, or, if
  // that text is not an icon, add it to the list above.
  it('has every icon the app names', () => {
    const files = sourceFiles(path.join(ROOT, 'src'), (name) => /\.test\.tsx?$/.test(name) || name === 'test_support' || name === 'icons');
    const found = iconNamesIn(files);
    // The scan itself must see the icons it is meant to see (a literal, a prop and a tab definition).
    expect(['check-circle', 'wallet', 'qrcode-scan'].every((name) => found.has(name))).toBe(true);
    expect(missing(found, APP_NOT_ICONS)).toEqual([]);
  });

  it.each([
    ['storefront', String.fromCodePoint(985031)],
    ['close', String.fromCodePoint(983382)],
    ['not-an-icon', '?'],
    ['constructor', '?'],
  ])('draws %s on the web as its glyph of the app font', (name, glyph) => {
    render(React.createElement(WebIcons, { name, size: 20, color: '#123456', style: { fontFamily: 'serif', margin: 2 } }));
    const style = StyleSheet.flatten(screen.getByText(glyph, { includeHiddenElements: true }).props.style);
    expect(style).toMatchObject({ fontSize: 20, color: '#123456', margin: 2, fontFamily: 'zarvo-icons' });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a glyph beside a named control or a text', { role: 'img' }, true],
    ['a glyph with a name of its own', { role: 'img', accessibilityLabel: 'Open' }, false],
    ['a glyph named the web way', { role: 'img', 'aria-label': 'Open' }, false],
  ])('on the web, %s is hidden from screen readers: %s', (_case, props, hidden) => {
    render(React.createElement(WebIcons, { name: 'close', ...props }));
    const glyph = screen.getByText(String.fromCodePoint(983382), { includeHiddenElements: true });
    expect(glyph.props['aria-hidden'] === true).toBe(hidden);
    expect(glyph.props.role).toBe(hidden ? undefined : 'img');
  });

  it("has every icon Paper's own components draw", () => {
    const files = sourceFiles(path.join(ROOT, 'node_modules/react-native-paper/src'), (name) => name === '__tests__');
    const found = iconNamesIn(files);
    expect(['close', 'magnify', 'checkbox-marked'].every((name) => found.has(name))).toBe(true);
    expect(missing(found, PAPER_NOT_ICONS)).toEqual([]);
  });
});
