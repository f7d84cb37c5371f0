/**
 * Builds the lint rules for the app as an ordered flat config: the Expo preset first, then ignored
 * paths, then project-wide rules, then overrides for certain folders. Order matters, because where
 * several entries match a file, the later one decides a rule's setting. Test files, for example,
 * get no-console as an error first and switched off at the end.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Shared by two entries below, since a later no-restricted-imports setting replaces the earlier
 * one instead of adding to it. Without the repeat, widgets would lose this ban.
 */
const serverThroughControllers = {
  group: ['**/api/*_repo', '**/api/api_client'],
  message: 'Screens and widgets reach the server through controllers.',
};

// A widget matches both import entries, but its test files match only the first.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'jest.setup.js',
      'jest.contract.setup.js',
      'babel.config.js',
      'jest.config.js',
      'metro.config.js',
    ],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      'no-console': 'error',
      'import/no-cycle': 'error',
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use ApiClient; fetch lives in api/api_client.ts only.' },
      ],
    },
  },
  {
    files: ['src/api/api_client.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/screens/**', 'src/widgets/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [serverThroughControllers],
        },
      ],
    },
  },
  {
    // The kit shows what it is given: data and callbacks come in as props, never from the registry.
    files: ['src/widgets/**', 'src/plugins/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            serverThroughControllers,
            {
              group: ['**/controllers/*', '**/api/service_locator', '**/screens/parts/*'],
              message:
                'The kit takes its data and callbacks as props; a piece bound to a controller belongs in screens/parts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-console': 'off' },
  },
]);
