// The icons the app can draw, with their code points in the MaterialCommunityIcons font. The app ships a font of
// these glyphs alone (`npm run generate:icons` builds it from the full font, which is over a megabyte), and
// metro.config.js points every import of '@expo/vector-icons/MaterialCommunityIcons', Paper's own included, at
// icons.ts / icons.web.ts, which draw from it.
// icons.test.ts fails when the app or Paper names an icon that is missing here: add it with its code point from
// node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json,
// then run `npm run generate:icons`.

/** The family the web build declares the font under (icons.web.ts), for the parts that draw a glyph themselves. */
export const ICON_FONT_FAMILY = 'zarvo-icons';

/** Icons the app's own screens and components name. */
const APP_GLYPHS = {
  'account': 983044,
  'account-outline': 983059,
  'bell-outline': 983196,
  'bullhorn': 983270,
  'camera': 983296,
  'camera-flip': 988633,
  'camera-off': 984543,
  'cellphone': 983324,
  'check': 983340,
  'check-circle': 984544,
  'checkbox-blank-circle-outline': 983344,
  'clock-outline': 983376,
  'coffee': 983414,
  'coffee-outline': 984778,
  'delete': 983476,
  'flash': 983617,
  'flash-off': 983619,
  'information': 983804,
  'logout': 983875,
  'map-marker': 983886,
  'map-marker-outline': 985049,
  'minus': 983924,
  'party-popper': 987222,
  'plus': 984085,
  'qrcode-scan': 984115,
  'star': 984270,
  'storefront': 985031,
  'tag': 984313,
  'wallet': 984452,
} as const;

/** Icons Paper's components draw by themselves (check marks, close and clear buttons, chevrons, search…). */
const PAPER_GLYPHS = {
  'arrow-left': 983117,
  'arrow-up': 983133,
  'checkbox-blank-outline': 983345,
  'checkbox-marked': 983346,
  'chevron-down': 983360,
  'chevron-left': 983361,
  'chevron-right': 983362,
  'chevron-up': 983363,
  'close': 983382,
  'close-circle': 983385,
  'close-circle-outline': 983386,
  'magnify': 983881,
  'menu-down': 983901,
  'minus-box': 983925,
  'page-first': 984576,
  'page-last': 984577,
} as const;

export const ICON_GLYPHS: Readonly<Record<IconName, number>> = { ...APP_GLYPHS, ...PAPER_GLYPHS };

export type IconName = keyof typeof APP_GLYPHS | keyof typeof PAPER_GLYPHS;
