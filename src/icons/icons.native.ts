import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './glyphs';

// Phones (and Jest): @expo/vector-icons' icon component over the app's own icon font (only the glyphs of
// glyphs.ts), which expo-font loads on first use.

// An asset module: the bundler hands back the font file's asset id.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const font = require('../../assets/fonts/zarvo-icons.ttf') as number;

const ZarvoIcons = createIconSet(ICON_GLYPHS, 'zarvo-icons', font);

export default ZarvoIcons;
