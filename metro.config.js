const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's fonts are woff2 files.
config.resolver.assetExts.push('woff2');
// A module is evaluated where it is first used, not where it is imported: the start-up then evaluates only what
// the first screen draws, and the later screens' modules wait until they are shown.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
