// Expo's bundler settings, with one change for the web build: a module's code runs when it is
// first used rather than all of it before the first frame (the phone's build keeps the default
// order, which its native start-up was written and checked against).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};
module.exports = config;
