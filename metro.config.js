const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const zodLocalesEn = path.resolve(__dirname, 'build/zod_locales_en.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromZod = context.originModulePath.includes(`${path.sep}node_modules${path.sep}zod${path.sep}`);
  if (fromZod && /(^|\/)locales\/index(\.c?js)?$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: zodLocalesEn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
