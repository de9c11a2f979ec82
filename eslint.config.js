// Flat config: Expo's rules plus the project's own guard rails.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const HEX_COLOUR = 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]';
const RGB_COLOUR = 'Literal[value=/rgba?\\(/]';
// A browser mixes a shadow's opacity into its colour, which a themed colour (a CSS variable) cannot take.
const THEMED_SHADOW =
  "Property[key.name='shadowColor'] > MemberExpression[object.name='colors'][property.name!=/^(shadow|black|warmShadow)$/]";

const FEATURES = ['account', 'campaigns', 'coins', 'notifications', 'profile', 'submission', 'tracking'];
// The few pieces one feature draws inside another's page: the work card on a brief's page, the bell on
// Discover, the Insights dialog from a work card.
const SHARED_FEATURE_MODULES = [
  '@/tracking/work-card',
  '@/notifications/notification-bell',
  '@/notifications/queries',
  '@/submission/insights-dialog',
];
const KIT_ONLY = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'ActivityIndicator'],
  message: 'Use AppText / TextField / PageSpinner from src/ui.',
};
const NO_APP = {
  group: ['@/app', '@/app/*', '**/app/*', '!./*'],
  message: 'Only the entry imports the composition root (src/app).',
};
function allowedFeatureImports(own) {
  const others = FEATURES.filter((feature) => feature !== own);
  return {
    group: [
      ...others.map((feature) => `@/${feature}/*`),
      ...SHARED_FEATURE_MODULES.map((path) => `!${path}`),
    ],
    message:
      'A feature imports only ui, lib, backend, navigation and itself (and the few shared pieces listed here).',
  };
}

function importRuleBlocks() {
  const noFeatures = {
    group: FEATURES.map((feature) => `@/${feature}/*`),
    message: 'ui, lib and backend import no feature.',
  };
  const block = (files, patterns, paths = [KIT_ONLY]) => ({
    files,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
  });
  return [
    ...FEATURES.map((feature) =>
      block([`src/${feature}/**/*.{ts,tsx}`], [NO_APP, allowedFeatureImports(feature)]),
    ),
    block(
      ['src/lib/**/*.{ts,tsx}', 'src/backend/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
      [NO_APP, noFeatures],
    ),
    block(['src/ui/**/*.{ts,tsx}'], [NO_APP, noFeatures], []),
    block(['src/test/**/*.{ts,tsx}'], [NO_APP]),
    {
      // Every colour comes from the palettes, so each theme can set it.
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/ui/palettes.ts'],
      rules: {
        'no-restricted-syntax': [
          'error',
          { selector: HEX_COLOUR, message: 'Colours come from the theme tokens in src/ui/theme.ts.' },
          { selector: RGB_COLOUR, message: 'Colours come from the theme tokens in src/ui/theme.ts.' },
          {
            selector: THEMED_SHADOW,
            message: 'Shadows take colors.shadow, colors.black or colors.warmShadow.',
          },
        ],
      },
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.local/*',
      'bench/baseline/*',
      'supabase/functions/**',
      'test-results/*',
      'e2e/artifacts/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['*.config.js', 'metro.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    // Rules that need the types: a forgotten promise is a failure nobody sees.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      // The tools project includes every TypeScript file of the repository.
      parserOptions: { project: './tsconfig.tools.json', tsconfigRootDir: __dirname },
    },
    rules: {
      // node:test's test() and describe() return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
              package: 'node:test',
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // Pages use the themed kit, and imports point one way: app → features → navigation, backend, ui, lib.
  ...importRuleBlocks(),
  {
    // The app's own diagnostics go through the one logger, which a production build keeps quiet; the
    // test kit's console guard is the other module that handles the console.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/lib/log.ts', 'src/test/console.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // Tests state colours to check the tokens themselves.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
