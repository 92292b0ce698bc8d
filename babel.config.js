module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriter: `import { Button } from 'react-native-paper'` becomes an import of Button's module
    // alone, so a script holds (and runs at start) only the components its screens use.
    plugins: ['react-native-paper/babel'],
  };
};
