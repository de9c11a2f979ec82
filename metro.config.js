// Expo's Metro defaults, minus folders that tools rewrite while the dev server runs.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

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

// The build settings are inlined when a module is transformed, so the transform cache belongs to this
// checkout and to these settings: another checkout's or another run's backend address is never served.
const BUILD_SETTINGS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'GOOGLE_SERVICES_FILE',
  'BACKEND_REQUEST_TIMEOUT_SECONDS',
  'WEB_HOST',
];
const settingsKey = createHash('sha256')
  .update(BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`).join('\n'))
  .digest('hex')
  .slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;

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
