// Flat config: Expo's rules plus the project's own guard rails.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.local/*', 'bench/baseline/*', 'supabase/functions/**', 'test-results/*', 'e2e/artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**'],
    rules: {
      // Pages use the themed kit so fonts, colours and accessibility stay consistent.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text', 'TextInput'], message: 'Use AppText / TextField from src/ui.' },
          ],
        },
      ],
    },
  },
]);
