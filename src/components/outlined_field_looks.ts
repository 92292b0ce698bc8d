import { colors, theme } from '../theme/theme';

// How the outlined field looks, read by both twins of outlined_field: its fixed geometry (no measuring after mount,
// so the first screen paints in one pass), its colours by state, and the label's motion.

/** The box is 56 high; the outline starts 6 below its top, so a floated label has room above it. */
export const BOX_HEIGHT = 56;
export const OUTLINE_TOP = 6;
export const INPUT_TOP = 8;
export const INPUT_HEIGHT = BOX_HEIGHT - INPUT_TOP;
export const PADDING = 16;
/** The label's own side padding: the gap it cuts in the outline when floated reaches this far past its text. */
export const LABEL_GAP = 4;
/** The field's text: Material's large body. */
export const FIELD_FONT = theme.fonts.bodyLarge;
/** The label's line: 1.2 times the font, as browsers draw an input's line. */
export const LABEL_LINE = FIELD_FONT.fontSize * 1.2;
/** Where the resting label's box starts: its line centred on the input's. */
export const LABEL_TOP = INPUT_TOP + (INPUT_HEIGHT - LABEL_LINE) / 2;
export const OUTLINE_RADIUS = theme.roundness;

/** How far the floated label moves up (to the outline's middle) and how much smaller it gets (16 → 12 points). */
export const FLOAT_Y = -25.5;
export const FLOAT_SCALE = 0.75;
/** Material's label motion. */
export const FLOAT_MS = 150;

/**
 * The band of the field's background behind the label, across its middle: scaled with the floated label it still
 * covers the 2-point focused outline, and it is too thin to hide anything else.
 */
export const BAND = { position: 'absolute', left: 0, right: 0, top: '50%', height: 4, marginTop: -2 } as const;

export type FieldState = 'resting' | 'focused' | 'disabled';

/** The field's colours and outline in each state. */
export const FIELD_LOOKS: Readonly<
  Record<FieldState, { outline: string; outlineWidth: number; label: string; text: string }>
> = {
  resting: { outline: colors.field.outline, outlineWidth: 1, label: colors.field.label, text: colors.text },
  focused: { outline: colors.link, outlineWidth: 2, label: colors.link, text: colors.text },
  disabled: { outline: colors.field.disabledOutline, outlineWidth: 1, label: colors.field.disabled, text: colors.field.disabled },
};

/** The error under a field: Material's supporting text, in the error colour, lined up with the field's text. */
export const ERROR_TEXT = {
  font: { ...theme.fonts.bodySmall, fontSize: 14, lineHeight: 20 },
  color: colors.error,
  paddingTop: 4,
  paddingHorizontal: PADDING,
} as const;

/** The field's background, also the band behind the floated label. */
export const FIELD_FILL = colors.surface;
/** The affix's colour ("+91 ") while the field can be edited. */
export const AFFIX_COLOUR = colors.field.label;
/** The caret and the selection. */
export const CARET_COLOUR = colors.link;

/** The field's state: disabled wins over focused. */
export function fieldState(editable: boolean, focused: boolean): FieldState {
  return !editable ? 'disabled' : focused ? 'focused' : 'resting';
}
