import { Appearance } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { md3LightTheme as MD3LightTheme } from './md3';
import brandColors from './brand.json';
import { darkPalette, palette } from './palette';

export type Scheme = 'light' | 'dark';

/**
 * The system's colour scheme right now (the phones' setting; `prefers-color-scheme` in a browser). Screens read it
 * through look.ts, which follows each change of the setting while the app runs.
 */
export function systemScheme(): Scheme {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/**
 * The brand colour; also the accent of order notifications and of every "primary" control. It lives in brand.json so
 * that the native build settings (the Android notification colour, the web page's theme colour) take it too.
 */
export const BRAND = brandColors.brand;
export const PAGE_BACKGROUND = '#EEF2FC';
export const TOP_BAR_BACKGROUND = '#EEF2FC';
export const TOP_BAR_FOREGROUND = '#0B1640';
/** The dark navy of the order code banner and the start of the brand gradients. */
export const NAVY = '#0A1F6E';

/** Material's dark-scheme values of the roles the generated palette does not hold (its 12 % and 38 % layers). */
const DARK_EXTRAS = {
  surfaceDisabled: 'rgba(228, 225, 233, 0.12)',
  onSurfaceDisabled: 'rgba(228, 225, 233, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.5)',
};

function schemeColors(which: Scheme): MD3Theme['colors'] {
  const source = which === 'dark' ? darkPalette : palette;
  const { surfaceContainerLow, surfaceContainer, surfaceContainerHigh, surfaceContainerHighest, ...roles } = source;
  return {
    ...MD3LightTheme.colors,
    ...(which === 'dark' ? DARK_EXTRAS : {}),
    ...roles,
    // The light scheme forces the brand colour as primary; the dark one keeps its generated light tone, which reads
    // on dark surfaces.
    primary: which === 'dark' ? darkPalette.primary : BRAND,
    background: which === 'dark' ? darkPalette.surface : PAGE_BACKGROUND,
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

/** Paper's corner unit. Filled buttons in Paper take `roundness * 5`; 4 gives fully rounded (pill) ends at every button height. */
export const ROUNDNESS = 4;

/** A size of the type scale (a font size, a line height) at `scale` times the default text size. */
export function scaledType(size: number, scale: number): number {
  return scale === 1 ? size : Math.round(size * scale * 100) / 100;
}

/** The size a text without one is drawn at, on the phones and by react-native-web. */
const PLAIN_TEXT_SIZE = 14;

/**
 * Material's type scale at `scale` times the default text size: every face's font size and line height. The face of
 * a text without a variant gets the plain text size at that scale too, which it otherwise leaves to the platform.
 */
export function scaledFonts(scale: number): MD3Theme['fonts'] {
  const fonts = MD3LightTheme.fonts;
  if (scale === 1) return fonts;
  const faces = Object.entries(fonts).map(([name, face]) => [
    name,
    'fontSize' in face
      ? { ...face, fontSize: scaledType(face.fontSize, scale), lineHeight: scaledType(face.lineHeight, scale) }
      : { ...face, fontSize: scaledType(PLAIN_TEXT_SIZE, scale) },
  ]);
  return Object.fromEntries(faces) as MD3Theme['fonts'];
}

/**
 * Material 3 theme generated from the brand seed (see palette.ts), with the brand colour forced as primary, and its
 * type scale at `textScale` times the default size (the web's root font size; 1 on the phones, whose `Text` scales
 * itself).
 */
export function themeFor(which: Scheme, textScale = 1): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: which === 'dark',
    roundness: ROUNDNESS,
    colors: schemeColors(which),
    fonts: scaledFonts(textScale),
  };
}

// The roles below are written from the generated schemes' own values.
const lightTheme = themeFor('light');
const darkTheme = themeFor('dark');

const WHITE = '#FFFFFF';

/**
 * The app's colours by role, in the light scheme. Screens and components ask for a role ("muted text", "card
 * surface"), never a hex value, so that one change here reaches every screen; a lint rule keeps colour literals out
 * of them. They take the roles of the scheme in force through look.ts (`useColors`, `makeStyles`), never from here
 * at load, so a change of the system's scheme redraws them.
 */
export const lightColors = {
  /** The accent fill: primary buttons, selected chips, the cart bar, reached stages. */
  brand: BRAND,
  /** The accent as text and outline on the page and on cards: links, text buttons, the table line, prices. */
  link: BRAND,
  /** The deep navy of the order code banner and the start of the brand gradients. */
  navy: NAVY,
  page: PAGE_BACKGROUND,
  topBar: TOP_BAR_BACKGROUND,
  /** Headings, the top bars' titles and icons, text on white fields. */
  ink: TOP_BAR_FOREGROUND,
  /** Body text on cards. */
  text: lightTheme.colors.onSurface,
  /** Secondary lines: hints, captions, counts, descriptions, option summaries. */
  muted: '#5B6478',
  /** Cards, fields, sheets and the white buttons on brand fills. */
  surface: WHITE,
  /** Text and icons on the brand, the navy and the pictures. */
  onAccent: WHITE,
  /** Captions on the navy. */
  onAccentMuted: 'rgba(255,255,255,0.75)',
  /** The light brand tint behind a menu item in the cart and the usual pill. */
  accentTint: '#E8EDFB',
  /** The usual card's kicker and summary lines, on its navy-to-brand gradient. */
  usual: { kicker: '#A9C1FF', summary: '#DCE5FF' },
  /** Outlines of unselected chips. */
  outline: '#C4C6D0',
  /** Thin borders of white boxes (the pay card). */
  hairline: '#E0E0E0',
  sheetHandle: '#C9CFDD',
  /** Behind a bottom sheet. */
  scrim: 'rgba(11, 22, 64, 0.4)',
  shadow: '#000000',
  /** A raised card's shadow in the browser's terms: `shadow` at the 30 % the phones give a card. */
  cardShadow: 'rgba(0,0,0,0.3)',
  transparent: 'transparent',
  /** The order page's stage rail: reached circles and connectors, pending ones, and pending labels and times. */
  stage: { reached: BRAND, pending: '#E0E0E0', pendingText: '#666666' },
  /** Who placed an order. */
  source: {
    counter: { fg: '#7C3AED', bg: '#F3EAFE' },
    app: { fg: BRAND, bg: '#EAF0FF' },
  },
  /**
   * The payment panel's states: received; still to pay (the pay card's title, and the cafe without online payment);
   * sent and being confirmed by the cafe.
   */
  payment: {
    paid: { fg: '#15803D', bg: '#E7F7EC' },
    due: { fg: '#B45309', bg: '#FFF4E5' },
    confirming: { fg: '#3730A3', bg: '#EEF0FF' },
  },
  /** The box on a cancelled order. */
  cancelled: '#FDE2E2',
  /** Error texts under inputs. */
  error: lightTheme.colors.error,
  /**
   * The sign-in screen's outlined text fields: the outline at rest, the resting label and the affix, and the parts
   * of a field that cannot be edited (its text and label, and its outline).
   */
  field: {
    outline: lightTheme.colors.outline,
    label: lightTheme.colors.onSurfaceVariant,
    // Darker than Material's 38 % ink: a field that cannot be edited still shows what was typed (the number a code
    // was sent to), and that must stay readable.
    disabled: '#6E6E78',
    disabledOutline: lightTheme.colors.surfaceDisabled,
  },
  /**
   * The sign-in screen's buttons: the fill and label of a disabled filled button (a disabled text button keeps no
   * fill), and the layers over a button under the pointer and while pressed, on the brand fill and on the page.
   */
  button: {
    disabledFill: lightTheme.colors.surfaceDisabled,
    disabledLabel: lightTheme.colors.onSurfaceDisabled,
    onBrand: { hovered: 'rgba(255,255,255,0.06)', pressed: 'rgba(255,255,255,0.12)' },
    onPage: { hovered: '#0A2DB80F', pressed: '#0A2DB81F' },
  },
  /** Destructive actions: the fill of a button that deletes orders from the history (with `onAccent` on it)... */
  danger: lightTheme.colors.error,
  /** ...and the label and outline of one drawn without a fill. */
  dangerText: lightTheme.colors.error,
  /** The profile's milestone bar under its brand fill, the empty selection mark, and the level pill on the navy. */
  progressTrack: '#E8ECF9',
  unselected: '#BDBDBD',
  onAccentPill: 'rgba(255,255,255,0.18)',
  /**
   * The home frame's bottom bar: its fill, the pill behind the selected tab's icon, that icon and its label, the
   * icons and labels of the other tabs, and the layer on a tab's pill under the pointer and while pressed.
   */
  tabBar: {
    fill: lightTheme.colors.elevation.level2,
    indicator: lightTheme.colors.secondaryContainer,
    selectedIcon: lightTheme.colors.onSecondaryContainer,
    selectedLabel: lightTheme.colors.onSurface,
    unselected: lightTheme.colors.onSurfaceVariant,
    hovered: `${palette.onSurface}14`,
    pressed: `${palette.onSurface}1F`,
  },
  /** The scanner: its page under the camera picture, and the dim bands behind its top bar and hint. */
  camera: { page: '#000000', band: 'rgba(0,0,0,0.45)', frame: WHITE },
  /** Each kind of notification: its accent, and the accent at 12 % behind the kind's icon. */
  notification: {
    order: { accent: BRAND, tint: '#0A2DB81F' },
    offer: { accent: '#17855A', tint: '#17855A1F' },
    launch: { accent: '#8B5CF6', tint: '#8B5CF61F' },
    ad: { accent: '#B86E0E', tint: '#B86E0E1F' },
  },
  /** The notice on a cafe that has paused orders. */
  paused: { fg: '#7A4F00', bg: '#FFF4D6', border: '#F2B233' },
  /**
   * The cafe search bar: its icons and typed text, its placeholder, and the layers on its clear button under the
   * pointer and while pressed (the icons' colour at 16 % and 32 %, as Paper's search bar takes them).
   */
  search: {
    icon: lightTheme.colors.onSurfaceVariant,
    placeholder: lightTheme.colors.onSurface,
    hovered: 'rgba(70, 70, 79, 0.16)',
    ripple: 'rgba(70, 70, 79, 0.32)',
  },
  /** The cafe card's cover: its gradient and faint cup without a picture, the box while one loads, its badges. */
  cover: {
    gradient: [NAVY, BRAND, '#4D6FF0'] as const,
    cup: 'rgba(255, 255, 255, 0.14)',
    loading: '#DCE3F9',
    openPill: 'rgba(21, 112, 48, 0.92)',
    closedPill: 'rgba(17, 17, 17, 0.72)',
    ratingText: '#1B1B1F',
    star: '#1E8E3E',
  },
} as const;

/** The shape of the colour roles, whatever their values. */
type Roles<T> = T extends string
  ? string
  : T extends readonly [string, string, string]
    ? readonly [string, string, string]
    : { readonly [K in keyof T]: Roles<T[K]> };
export type ColorRoles = Roles<typeof lightColors>;

const d = darkPalette;

/**
 * The same roles for a system in dark mode: the generated dark scheme's surfaces and texts, the brand kept as the
 * fill under white text, and light tones of each accent wherever an accent is text on a dark surface.
 */
export const darkColors: ColorRoles = {
  brand: BRAND,
  link: d.primary,
  navy: NAVY,
  page: d.surface,
  topBar: d.surface,
  ink: d.onSurface,
  text: d.onSurface,
  muted: d.onSurfaceVariant,
  surface: d.surfaceContainer,
  onAccent: WHITE,
  onAccentMuted: 'rgba(255,255,255,0.75)',
  accentTint: d.primaryContainer,
  usual: lightColors.usual,
  outline: d.outline,
  hairline: d.outlineVariant,
  sheetHandle: d.outline,
  scrim: 'rgba(0, 0, 0, 0.6)',
  shadow: '#000000',
  cardShadow: 'rgba(0,0,0,0.6)',
  transparent: 'transparent',
  stage: { reached: BRAND, pending: d.surfaceContainerHighest, pendingText: '#A3A2AC' },
  source: {
    counter: { fg: '#D8B4FE', bg: '#3B1F5C' },
    app: { fg: d.primary, bg: '#262F5E' },
  },
  payment: {
    paid: { fg: '#86EFAC', bg: '#12351F' },
    due: { fg: '#FCD34D', bg: '#3D2A08' },
    confirming: { fg: '#C7D2FE', bg: '#262A5A' },
  },
  cancelled: '#5C1A1A',
  error: d.error,
  field: {
    outline: d.outline,
    label: d.onSurfaceVariant,
    disabled: '#A3A2AC',
    disabledOutline: DARK_EXTRAS.surfaceDisabled,
  },
  button: {
    disabledFill: DARK_EXTRAS.surfaceDisabled,
    disabledLabel: DARK_EXTRAS.onSurfaceDisabled,
    onBrand: lightColors.button.onBrand,
    onPage: { hovered: `${d.primary}14`, pressed: `${d.primary}1F` },
  },
  danger: lightTheme.colors.error,
  dangerText: d.error,
  progressTrack: d.surfaceContainerHighest,
  unselected: d.outline,
  onAccentPill: lightColors.onAccentPill,
  tabBar: {
    fill: darkTheme.colors.elevation.level2,
    indicator: d.secondaryContainer,
    selectedIcon: d.onSecondaryContainer,
    selectedLabel: d.onSurface,
    unselected: d.onSurfaceVariant,
    hovered: `${d.onSurface}14`,
    pressed: `${d.onSurface}1F`,
  },
  camera: lightColors.camera,
  notification: {
    order: { accent: d.primary, tint: `${d.primary}1F` },
    offer: { accent: '#6EE7B7', tint: '#6EE7B71F' },
    launch: { accent: '#C4B5FD', tint: '#C4B5FD1F' },
    ad: { accent: '#FCD34D', tint: '#FCD34D1F' },
  },
  paused: { fg: '#FFD98A', bg: '#3D2E05', border: '#F2B233' },
  search: {
    icon: d.onSurfaceVariant,
    placeholder: d.onSurface,
    hovered: 'rgba(199, 197, 208, 0.16)',
    ripple: 'rgba(199, 197, 208, 0.32)',
  },
  cover: { ...lightColors.cover, loading: '#2A3050', ratingText: d.onSurface },
};

/** The colour roles of a scheme. */
export function colorsFor(which: Scheme): ColorRoles {
  return which === 'dark' ? darkColors : lightColors;
}

/** Corner radii, small to large. */
export const radii = { sm: 8, md: 12, lg: 14, xl: 16, pill: 999 } as const;

/** Gaps and paddings on a 4-point grid, and `box`, the inner padding of cards, notices and status boxes. */
export const spacing = { xs: 4, sm: 8, md: 12, box: 14, lg: 16, xl: 24, xxl: 32 } as const;
