import { theme } from '../../theme/theme';

// The outlined field's geometry, shared by both twins of outlined_field.

/** The box is 56 high; the outline starts 6 below its top, so a floated label has room above it. */
export const BOX_HEIGHT = 56;
export const OUTLINE_TOP = 6;
export const INPUT_TOP = 8;
export const INPUT_HEIGHT = BOX_HEIGHT - INPUT_TOP;
export const PADDING = 16;
/** The label's own side padding: the gap it cuts in the outline when floated reaches this far past its text. */
export const LABEL_GAP = 4;
/** The label's line: 1.2 times the font, as browsers draw an input's line. */
export const LABEL_LINE = theme.fonts.bodyLarge.fontSize * 1.2;
/** Where the resting label's box starts: its line centred on the input's. */
export const LABEL_TOP = INPUT_TOP + (INPUT_HEIGHT - LABEL_LINE) / 2;
