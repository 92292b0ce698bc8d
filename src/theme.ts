import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour; also the accent of order notifications and of every "primary" control. */
export const BRAND = '#0A2DB8';
export const PAGE_BACKGROUND = '#EEF2FC';
export const TOP_BAR_BACKGROUND = '#EEF2FC';
export const TOP_BAR_FOREGROUND = '#0B1640';
/** The dark navy of the order code banner and the start of the brand gradients. */
export const NAVY = '#0A1F6E';

const BRAND_SEED = 0xff0a2db8;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function schemeColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(BRAND_SEED), false, 0);
  const c = (color: DynamicColor): string => hex(color.getArgb(scheme));
  const D = MaterialDynamicColors;
  return {
    ...MD3LightTheme.colors,
    primary: BRAND,
    onPrimary: c(D.onPrimary),
    primaryContainer: c(D.primaryContainer),
    onPrimaryContainer: c(D.onPrimaryContainer),
    secondary: c(D.secondary),
    onSecondary: c(D.onSecondary),
    secondaryContainer: c(D.secondaryContainer),
    onSecondaryContainer: c(D.onSecondaryContainer),
    tertiary: c(D.tertiary),
    onTertiary: c(D.onTertiary),
    tertiaryContainer: c(D.tertiaryContainer),
    onTertiaryContainer: c(D.onTertiaryContainer),
    error: c(D.error),
    onError: c(D.onError),
    errorContainer: c(D.errorContainer),
    onErrorContainer: c(D.onErrorContainer),
    background: PAGE_BACKGROUND,
    onBackground: c(D.onBackground),
    surface: c(D.surface),
    onSurface: c(D.onSurface),
    surfaceVariant: c(D.surfaceVariant),
    onSurfaceVariant: c(D.onSurfaceVariant),
    outline: c(D.outline),
    outlineVariant: c(D.outlineVariant),
    shadow: c(D.shadow),
    scrim: c(D.scrim),
    inverseSurface: c(D.inverseSurface),
    inverseOnSurface: c(D.inverseOnSurface),
    inversePrimary: c(D.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: c(D.surfaceContainerLow),
      level2: c(D.surfaceContainer),
      level3: c(D.surfaceContainerHigh),
      level4: c(D.surfaceContainerHigh),
      level5: c(D.surfaceContainerHighest),
    },
  };
}

/** Material 3 theme generated from the brand seed, with the brand colour forced as primary. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  // Filled buttons in Paper take `roundness * 5`; 4 gives fully rounded (pill) ends at every button height.
  roundness: 4,
  colors: schemeColors(),
};

const paperFont = theme.fonts.titleLarge.fontFamily;

/** The same palette and type for React Navigation's headers and page backgrounds. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  fonts: {
    regular: { fontFamily: paperFont, fontWeight: '400' },
    medium: { fontFamily: paperFont, fontWeight: '500' },
    bold: { fontFamily: paperFont, fontWeight: '600' },
    heavy: { fontFamily: paperFont, fontWeight: '700' },
  },
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: BRAND,
    background: PAGE_BACKGROUND,
    card: TOP_BAR_BACKGROUND,
    text: TOP_BAR_FOREGROUND,
    border: 'transparent',
  },
};

/** Page options shared by every pushed page: flat top bar, title at the start. */
export const pageHeaderOptions = {
  headerStyle: { backgroundColor: TOP_BAR_BACKGROUND },
  headerTintColor: TOP_BAR_FOREGROUND,
  headerTitleAlign: 'left' as const,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: PAGE_BACKGROUND },
  animationDuration: 200,
};
