// Expo's defaults, plus inline requires for the browser: a module runs when its
// first export is used instead of at start, so the screens and clients the first
// frame does not need stay unevaluated until they are.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const defaultTransformOptions = config.transformer.getTransformOptions;

// The root's own imports still run at once: the store starts restoring with the
// program, not at the first render after the fonts.
const eager = ['index.ts', 'src/app/App.tsx'].map((file) => path.resolve(__dirname, file));

// Metro's own list.
const notInlined = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  const blockList = Object.fromEntries(eager.map((file) => [file, true]));
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: { blockList }, nonInlinedRequires: notInlined },
  };
};

module.exports = config;
