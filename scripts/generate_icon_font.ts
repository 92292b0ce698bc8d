// Writes the app's icon font (assets/fonts/zarvo-icons.ttf and src/icons/font_web.ts) from src/icons/glyphs.ts.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildIconFonts, NATIVE_FONT_FILE, WEB_FONT_MODULE, webFontModule } from './icon_font';

async function main(): Promise<void> {
  // Both fonts are built before either file is written, so a build that fails leaves the two files
  // as they were.
  const { ttf, woff2 } = await buildIconFonts();
  writeFileSync(NATIVE_FONT_FILE, ttf);
  writeFileSync(WEB_FONT_MODULE, webFontModule(woff2));
  for (const file of [NATIVE_FONT_FILE, WEB_FONT_MODULE]) console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}

// An Error is reduced to its message, and exit code 1 lets the calling command see the failure.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
