import { perLook, type Look } from '../../theme/look';
import { spacing } from '../../theme/theme';

/** Around the sign-in column, on both twins of its page. */
export const PAGE_PADDING = spacing.xl;

/** The column: the page's width up to this, centred. */
export const COLUMN_MAX_WIDTH = 420;

/** Between the column's pieces. */
export const COLUMN_GAP = 12;

/** The sign-in screen's texts, by what they are. */
export type LoginTextKind = 'title' | 'subtitle' | 'hint' | 'error' | 'version';

export type LoginTextLook = {
  /** A face of the theme's type scale. */
  face: Look['theme']['fonts']['bodySmall'];
  color: string;
  paddingVertical?: number;
  marginTop?: number;
  textAlign?: 'center';
};

/** How each text of the sign-in screen looks in a look, on both twins. */
export const loginTexts = perLook(({ colors, theme, sp }: Look): Readonly<Record<LoginTextKind, LoginTextLook>> => {
  const { displaySmall, bodyLarge, bodySmall } = theme.fonts;
  return {
    title: { face: { ...displaySmall, fontWeight: '700' }, color: colors.text },
    subtitle: { face: bodyLarge, color: colors.muted },
    hint: { face: bodySmall, color: colors.muted },
    // Material's helper text under a field, a size larger here.
    error: { face: { ...bodySmall, fontSize: sp(14) }, color: colors.error, paddingVertical: 4 },
    version: { face: bodySmall, color: colors.muted, textAlign: 'center', marginTop: 16 },
  };
});
