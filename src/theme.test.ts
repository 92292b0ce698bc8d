/*
 * Checks that the checked-in palette equals what the generator makes now, and that the theme's own
 * colours win over it.
 */
import { paletteModule, generatePalette } from './theme_palette_source';
import { palette } from './theme_palette';
import { BRAND, theme } from './theme';
import { readFileSync } from 'node:fs';
import path from 'node:path';

describe('theme', () => {
  it('ships the palette the colour library generates from the brand seed', () => {
    // A stale theme_palette.ts fails here: run `npm run generate:palette`.
    expect(palette).toEqual(generatePalette());
    // Compared as text too, since a hand edit that keeps the values, such as a changed comment,
    // passes the check above.
    expect(readFileSync(path.join(__dirname, 'theme_palette.ts'), 'utf8')).toBe(paletteModule(generatePalette()));
  });

  it('forces the brand colour as primary and the page background', () => {
    expect(theme.colors.primary).toBe(BRAND);
    expect(theme.colors.background).toBe('#EEF2FC');
    expect(theme.colors.onSurface).toBe(palette.onSurface);
  });
});
