import { theme } from '../../theme/theme';

/** The buttons' label: Material's large label. */
export const BUTTON_FONT = theme.fonts.labelLarge;

// Material's buttons have fully rounded ends at their 40-point height; the filled one is taller here (52), and keeps
// the radius the rest of the app's filled buttons have (theme.roundness × 5, as Paper draws them).
export const BUTTON_RADIUS = theme.roundness * 5;

export const BUTTON_MIN_WIDTH = 64;

/** Around the label: of the filled pill, of the text button. */
export const FILLED_PADDING = { vertical: 16, horizontal: 24 } as const;
export const TEXT_PADDING = { vertical: 10, horizontal: 12 } as const;
