// Expo's defaults, plus inline requires for the browser: a module runs when its
// first export is used instead of at start, so the screens and clients the first
// frame does not need stay unevaluated until they are.
const fs = require('fs');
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

// public/index.html starts loading the faces by the names the export gives them
// (name.md5.ttf); the development server knows the files only by their own names,
// so it answers those names from the fonts folder.
const fontsDir = path.resolve(__dirname, 'src/assets/fonts');
const exportedFont = /^\/assets\/src\/assets\/fonts\/([A-Za-z0-9_]+)\.[0-9a-f]{32}\.ttf$/;
const ownEnhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const next = ownEnhance ? ownEnhance(metroMiddleware, server) : metroMiddleware;
  return (req, res, fallThrough) => {
    const match = exportedFont.exec((req.url ?? '').split('?')[0]);
    if (!match) return next(req, res, fallThrough);
    fs.readFile(path.join(fontsDir, `${match[1]}.ttf`), (error, bytes) => {
      if (error) return next(req, res, fallThrough);
      res.writeHead(200, { 'Content-Type': 'font/ttf', 'Cache-Control': 'no-cache' });
      res.end(bytes);
    });
  };
};

module.exports = config;
