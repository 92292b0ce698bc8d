import { paletteModule, generatePalette } from './palette_source';
import { palette } from './palette';
import { MD3LightTheme } from 'react-native-paper';
import { BRAND, themeFor } from './theme';

const theme = themeFor('light');
import { md3LightTheme } from './md3';
import { readFileSync } from 'node:fs';
import path from 'node:path';

describe('theme', () => {
  it('ships the palette the colour library generates from the brand seed', () => {
    // A stale palette.ts fails here: run `npm run generate:palette`.
    expect(palette).toEqual(generatePalette());
    expect(readFileSync(path.join(__dirname, 'palette.ts'), 'utf8')).toBe(paletteModule(generatePalette()));
  });

  it('forces the brand colour as primary and the page background', () => {
    expect(theme.colors.primary).toBe(BRAND);
    expect(theme.colors.background).toBe('#EEF2FC');
    expect(theme.colors.onSurface).toBe(palette.onSurface);
  });

  it("holds Material 3's light theme exactly as Paper's provider has it, so the signed-in screens look the same", () => {
    // The first script carries this copy instead of Paper's theme module; an update of Paper that changes its theme
    // fails here.
    expect(md3LightTheme).toEqual(MD3LightTheme);
    expect(theme.fonts).toEqual(MD3LightTheme.fonts);
  });
});
