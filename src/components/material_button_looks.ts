import { perLook, type Look } from '../theme/look';
import { ROUNDNESS } from '../theme/theme';

/** "filled": the brand fill, a pill; "text": the brand label on the page. */
export type ButtonMode = 'filled' | 'text';

/** How one mode of the button looks, read by both twins of the button. */
export type ButtonLook = {
  fill: string;
  disabledFill: string;
  label: string;
  disabledLabel: string;
  /** The layer over the button under a mouse, and while it is held. */
  hovered: string;
  pressed: string;
  /** Around the label. */
  padding: { vertical: number; horizontal: number };
};

// Material's buttons have fully rounded ends at their 40-point height; the filled one is taller here (52), and keeps
// the radius the rest of the app's filled buttons have (theme.roundness × 5, as Paper draws them).
export const BUTTON_RADIUS = ROUNDNESS * 5;

export const BUTTON_MIN_WIDTH = 64;

export type ButtonLooks = {
  /** The buttons' label: Material's large label. */
  font: Look['theme']['fonts']['labelLarge'];
  modes: Readonly<Record<ButtonMode, ButtonLook>>;
};

/** The buttons' label and each mode's colours in a look. */
export const buttonLooks = perLook(
  ({ colors, theme }: Look): ButtonLooks => ({
    font: theme.fonts.labelLarge,
    modes: {
      filled: {
        fill: colors.brand,
        disabledFill: colors.button.disabledFill,
        label: colors.onAccent,
        disabledLabel: colors.button.disabledLabel,
        ...colors.button.onBrand,
        padding: { vertical: 16, horizontal: 24 },
      },
      text: {
        fill: colors.transparent,
        disabledFill: colors.transparent,
        label: colors.link,
        disabledLabel: colors.button.disabledLabel,
        ...colors.button.onPage,
        padding: { vertical: 10, horizontal: 12 },
      },
    },
  }),
);
