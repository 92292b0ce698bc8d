// Paper's DefaultTheme is its MD3 light theme; under that name it comes from Paper's theming module alone, not from
// Paper's index (which would load every component at start).
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { palette } from './theme_palette';

/** The brand colour; also the accent of order notifications and of every "primary" control. */
export const BRAND = '#0A2DB8';
export const PAGE_BACKGROUND = '#EEF2FC';
export const TOP_BAR_BACKGROUND = '#EEF2FC';
export const TOP_BAR_FOREGROUND = '#0B1640';
/** The dark navy of the order code banner and the start of the brand gradients. */
export const NAVY = '#0A1F6E';

function schemeColors(): MD3Theme['colors'] {
  const { surfaceContainerLow, surfaceContainer, surfaceContainerHigh, surfaceContainerHighest, ...roles } = palette;
  return {
    ...MD3LightTheme.colors,
    ...roles,
    primary: BRAND,
    background: PAGE_BACKGROUND,
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  };
}

/** Material 3 theme generated from the brand seed (see theme_palette.ts), with the brand colour forced as primary. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  // Filled buttons in Paper take `roundness * 5`; 4 gives fully rounded (pill) ends at every button height.
  roundness: 4,
  colors: schemeColors(),
};
