import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Paper's import rewriter (babel.config.js) leaves an inline type name on Paper's index, which then loads every
// component at start.
const PAPER_TYPE_IMPORT = {
  selector: "ImportDeclaration[source.value='react-native-paper'][importKind='value'] > ImportSpecifier[importKind='type']",
  message: "Import Paper's types with a separate `import type { … } from 'react-native-paper'`.",
};

// CSS colour keywords, the ones a style could name.
const NAMED_COLOURS = `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
  burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson currentcolor cyan darkblue darkcyan
  darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred
  darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue
  dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green
  greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon
  lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon
  lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta
  maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen
  mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab
  orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum
  powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver
  skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato transparent turquoise
  violet wheat white whitesmoke yellow yellowgreen`
  .split(/\s+/)
  .join('|');
// Names of style keys and props that take a colour: color, colors, backgroundColor, tintColor, iconColor,
// underlineColorAndroid and the like.
const COLOUR_KEY = '/^colou?rs?$|Colou?rs?(Android|IOS)?$/';
const NAMED = `/^(${NAMED_COLOURS})$/i`;
const COLOUR_MESSAGE =
  'Use a colour role (useColors or makeStyles of src/theme/look.ts; add the role to src/theme/theme.ts) instead of a colour literal.';
// The colours of one scheme, taken at load, would stay when the system's scheme changes.
const SCHEME_AT_LOAD = {
  paths: ['../theme/theme', '../../theme/theme'].map((name) => ({
    name,
    importNames: ['lightColors', 'darkColors', 'colorsFor', 'themeFor'],
    message: "Take the current scheme's colours and theme from theme/look (useColors, useLook, makeStyles), so a change of the system's scheme redraws them.",
  })),
};
const COLOUR_LITERALS = [
  // Hex anywhere: "#0A2DB8", "#FFF", "#00000080".
  { selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]', message: COLOUR_MESSAGE },
  // Colour functions anywhere, written out or built from a template: "rgba(0, 0, 0, 0.5)", `rgba(0, 0, 0, ${a})`.
  { selector: 'Literal[value=/^\\s*(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(/i]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^\\s*(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(/i]', message: COLOUR_MESSAGE },
  // Colour names given to a colour key or prop: { color: 'white' }, color="white", colors={['white']}.
  { selector: `Property[key.name=${COLOUR_KEY}] Literal[value=${NAMED}]`, message: COLOUR_MESSAGE },
  { selector: `Property[key.value=${COLOUR_KEY}] Literal[value=${NAMED}]`, message: COLOUR_MESSAGE },
  { selector: `JSXAttribute[name.name=${COLOUR_KEY}] Literal[value=${NAMED}]`, message: COLOUR_MESSAGE },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'web-build/', '.expo/', 'service/data/', 'e2e/artifacts/', 'bench/.cache/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', PAPER_TYPE_IMPORT],
    },
  },
  {
    // Screens and their parts take colours by role from the theme only. A later block's no-restricted-syntax
    // replaces an earlier one's for the same files, so the Paper rule is listed again here.
    files: ['src/features/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', PAPER_TYPE_IMPORT, ...COLOUR_LITERALS] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', SCHEME_AT_LOAD] },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'service/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
);
