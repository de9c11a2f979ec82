// Expo's Metro defaults, minus folders that tools rewrite while the dev server runs.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ignored = [
  'test-results',
  'dist',
  '.local',
  'e2e/artifacts',
  'bench/results',
  'bench/baseline',
  'playwright-report',
  'local-backend',
  'supabase',
];
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
config.resolver.blockList = ignored.map((dir) => new RegExp(`^${escape(path.join(__dirname, dir))}(/.*)?$`));
config.watchFolders = [__dirname];

// In a production browser build, a module runs when its first export is used, not when the bundle
// loads: a returning creator's first frame does not wait for the modules of pages and controls it does
// not draw. Only where tree shaking runs (production, `.env.production`), which keeps modules with side
// effects eager; the development server and the phone keep Expo's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' && !options.dev },
  };
};

module.exports = config;
