// The shipped icon fonts hold exactly the glyphs of src/icons/glyphs.ts (the build is deterministic).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { buildIconFonts, NATIVE_FONT_FILE, WEB_FONT_MODULE, webFontModule } from './icon_font';

test('the icon fonts are built from the current icon list (else run `npm run generate:icons`)', async () => {
  const { ttf, woff2 } = await buildIconFonts();
  assert.ok(readFileSync(NATIVE_FONT_FILE).equals(ttf), 'assets/fonts/zarvo-icons.ttf is stale');
  assert.equal(readFileSync(WEB_FONT_MODULE, 'utf8'), webFontModule(woff2), 'src/icons/font_web.ts is stale');
});
