const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const zodLocalesEn = path.resolve(__dirname, 'build/zod_locales_en.js');
// The icon font with only the icons the app and Paper draw (see src/icons.ts), instead of the font's full name table.
const iconSubset = path.resolve(__dirname, 'src/icons.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromZod = context.originModulePath.includes(`${path.sep}node_modules${path.sep}zod${path.sep}`);
  if (fromZod && /(^|\/)locales\/index(\.c?js)?$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: zodLocalesEn };
  }
  // Paper asks for the font by both names; Expo resolves the second to the first.
  if (/^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName) && context.originModulePath !== iconSubset) {
    return { type: 'sourceFile', filePath: iconSubset };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
