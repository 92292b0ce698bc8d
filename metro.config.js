const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The app's own icon component and font (only the icons the app and Paper draw, see src/icons/glyphs.ts) instead of
// the full MaterialCommunityIcons font and its name table of ~7,400 icons.
const iconModules = {
  native: path.resolve(__dirname, 'src/icons/icons.native.ts'),
  web: path.resolve(__dirname, 'src/icons/icons.web.ts'),
};

const paperPressable = {
  native: path.resolve(__dirname, 'src/components/paper_pressable.native.tsx'),
  web: path.resolve(__dirname, 'src/components/paper_pressable.web.tsx'),
};
const tooltipAnchorWeb = path.resolve(__dirname, 'src/components/tooltip_anchor.web.tsx');
/** A module of Paper's own, in its sources or any of its builds. */
const paperModule = (folder) => new RegExp(`react-native-paper[\\\\/](src|lib[\\\\/]\\w+)[\\\\/]components[\\\\/]${folder}[\\\\/]`);

// The QR decoder's WebAssembly file ships as an asset of our own build (src/platform/qr_camera_browser.tsx).
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper asks for the font by both names; Expo resolves the second to the first.
  if (/^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? iconModules.web : iconModules.native };
  }
  // Paper's touchable: a full tap target for each small control (a hit slop on the phones, a tap area in the browser),
  // and on the web its controls' state (selected, checked) in ARIA, which the browser reads.
  if (moduleName === './Pressable' && paperModule('TouchableRipple').test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? paperPressable.web : paperPressable.native };
  }
  // Paper's tooltip on the web: its hover-watching wrapper takes no focus (a nameless Tab stop otherwise).
  if (platform === 'web' && moduleName === 'react-native' && paperModule('Tooltip').test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: tooltipAnchorWeb };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
