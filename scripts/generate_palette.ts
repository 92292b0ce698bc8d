// Writes src/theme_palette.ts: the Material 3 scheme of the brand seed, generated once instead of at every start.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { generatePalette, paletteModule } from '../src/theme_palette_source';

const target = path.join(__dirname, '..', 'src', 'theme_palette.ts');
writeFileSync(target, paletteModule(generatePalette()));
console.log(`Wrote ${path.relative(process.cwd(), target)}`);
