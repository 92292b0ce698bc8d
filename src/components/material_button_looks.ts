import { colors, theme } from '../theme/theme';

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

/** The buttons' label: Material's large label. */
export const BUTTON_FONT = theme.fonts.labelLarge;

// Material's buttons have fully rounded ends at their 40-point height; the filled one is taller here (52), and keeps
// the radius the rest of the app's filled buttons have (theme.roundness × 5, as Paper draws them).
export const BUTTON_RADIUS = theme.roundness * 5;

export const BUTTON_MIN_WIDTH = 64;

export const BUTTON_LOOKS: Readonly<Record<ButtonMode, ButtonLook>> = {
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
};
