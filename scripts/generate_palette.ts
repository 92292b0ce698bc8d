// Writes src/theme/palette.ts: the Material 3 scheme of the brand seed, generated once instead of at every start.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { generatePalette, paletteModule } from '../src/theme/palette_source';

const target = path.join(__dirname, '..', 'src', 'theme', 'palette.ts');
writeFileSync(target, paletteModule(generatePalette()));
console.log(`Wrote ${path.relative(process.cwd(), target)}`);
