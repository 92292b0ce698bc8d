import { perLook, type Look } from '../theme/look';
import { ROUNDNESS, scaledType } from '../theme/theme';

// How the outlined field looks, read by both twins of outlined_field: its geometry (fixed for a text size, no
// measuring after mount, so the first screen paints in one pass), its colours by state, and the label's motion.

/** The field's text at the default size: Material's large body. */
const FONT_SIZE = 16;
export const PADDING = 16;
/** The label's own side padding: the gap it cuts in the outline when floated reaches this far past its text. */
export const LABEL_GAP = 4;
export const OUTLINE_RADIUS = ROUNDNESS;
/** How much smaller the floated label gets (16 → 12 points). */
export const FLOAT_SCALE = 0.75;
/** Material's label motion. */
export const FLOAT_MS = 150;

/** Where the parts of the field sit, in points, at one text size: they grow with the text, so nothing is cut. */
export type FieldGeometry = {
  /** The box (56 high at the default size); the outline starts a little below its top, so a floated label has room. */
  boxHeight: number;
  outlineTop: number;
  inputTop: number;
  inputHeight: number;
  /** The label's line: 1.2 times the font, as browsers draw an input's line. */
  labelLine: number;
  /** Where the resting label's box starts: its line centred on the input's. */
  labelTop: number;
  /** How far the floated label moves up, to the outline's middle. */
  floatY: number;
};

const geometries = new Map<number, FieldGeometry>();

/** The field's geometry at `scale` times the default text size. */
export function fieldGeometry(scale: number): FieldGeometry {
  let geometry = geometries.get(scale);
  if (!geometry) {
    const boxHeight = scaledType(56, scale);
    const inputTop = scaledType(8, scale);
    const inputHeight = boxHeight - inputTop;
    const labelLine = scaledType(FONT_SIZE * 1.2, scale);
    geometry = {
      boxHeight,
      outlineTop: scaledType(6, scale),
      inputTop,
      inputHeight,
      labelLine,
      labelTop: inputTop + (inputHeight - labelLine) / 2,
      floatY: scaledType(-25.5, scale),
    };
    geometries.set(scale, geometry);
  }
  return geometry;
}

/**
 * The band of the field's background behind the label, across its middle: scaled with the floated label it still
 * covers the 2-point focused outline, and it is too thin to hide anything else.
 */
export const BAND = { position: 'absolute', left: 0, right: 0, top: '50%', height: 4, marginTop: -2 } as const;

export type FieldState = 'resting' | 'focused' | 'disabled';

export type FieldLooks = {
  /** The field's text: Material's large body, at the look's text size. */
  font: Look['theme']['fonts']['bodyLarge'];
  /** The field's colours and outline in each state. */
  states: Readonly<Record<FieldState, { outline: string; outlineWidth: number; label: string; text: string }>>;
  /** The error under a field: Material's supporting text, in the error colour, lined up with the field's text. */
  error: { font: Look['theme']['fonts']['bodySmall']; color: string; paddingTop: number; paddingHorizontal: number };
  /** The field's background, also the band behind the floated label. */
  fill: string;
  /** The affix's colour ("+91 ") while the field can be edited. */
  affix: string;
  /** The caret and the selection. */
  caret: string;
  transparent: string;
};

/** The field's type and colours in a look. */
export const fieldLooks = perLook(
  ({ colors, theme, sp }: Look): FieldLooks => ({
    font: theme.fonts.bodyLarge,
    states: {
      resting: { outline: colors.field.outline, outlineWidth: 1, label: colors.field.label, text: colors.text },
      focused: { outline: colors.link, outlineWidth: 2, label: colors.link, text: colors.text },
      disabled: {
        outline: colors.field.disabledOutline,
        outlineWidth: 1,
        label: colors.field.disabled,
        text: colors.field.disabled,
      },
    },
    error: {
      font: { ...theme.fonts.bodySmall, fontSize: sp(14), lineHeight: sp(20) },
      color: colors.error,
      paddingTop: 4,
      paddingHorizontal: PADDING,
    },
    fill: colors.surface,
    affix: colors.field.label,
    caret: colors.link,
    transparent: colors.transparent,
  }),
);

/** The field's state: disabled wins over focused. */
export function fieldState(editable: boolean, focused: boolean): FieldState {
  return !editable ? 'disabled' : focused ? 'focused' : 'resting';
}
