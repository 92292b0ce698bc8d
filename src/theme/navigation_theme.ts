// The navigation theme, beside the theme it is made from: apart from theme.ts because only the signed-in part
// draws React Navigation's pages, and the sign-in script, which imports theme.ts, need not carry it.
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { perLook, type Look } from './look';

/** React Navigation's headers and page backgrounds in the same palette and type as Paper's, in a look. */
export const navigationTheme = perLook(({ colors, theme }: Look): NavigationTheme => {
  const paperFont = theme.fonts.titleLarge.fontFamily;
  return {
    ...DefaultTheme,
    dark: theme.dark,
    fonts: {
      regular: { fontFamily: paperFont, fontWeight: '400' },
      medium: { fontFamily: paperFont, fontWeight: '500' },
      bold: { fontFamily: paperFont, fontWeight: '600' },
      heavy: { fontFamily: paperFont, fontWeight: '700' },
    },
    colors: {
      primary: colors.brand,
      background: colors.page,
      card: colors.topBar,
      text: colors.ink,
      border: colors.transparent,
      notification: DefaultTheme.colors.notification,
    },
  };
});
