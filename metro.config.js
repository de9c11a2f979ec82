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

module.exports = config;
