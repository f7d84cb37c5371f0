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

// Import boundaries, enforced all the way down: every folder the kit may import is itself kept
// from controllers, the registry and screens, so nothing reaches them through a helper.
// The kit's only doors to app state are the documented hooks below.
const kitHooks = ['./theme.ts', './privacy.ts', './direction.ts', './use_mounted.ts', './use_breakpoint.ts'];
// The navigation service and the route table hold no React Navigation container and no screen.
const kitNavigation = ['./navigation_service.ts', './routes.ts'];
// The few utilities the layout names that read the registry or ask for a PIN.
const registryUtils = ['app_lock', 'authorize', 'biometrics', 'push_messaging'];
const appState = [
  { path: './src/controllers' },
  { path: './src/api', except: ['./base_url.ts'] },
  { path: './src/apis' },
  { path: './src/screens' },
  { path: './src/hooks', except: kitHooks },
  { path: './src/navigation', except: kitNavigation },
  { path: './src/i18n/locale_root_view.tsx' },
  ...registryUtils.map((name) => ({ path: `./src/utils/${name}.ts` })),
  ...['setup_services.ts', 'start_up.ts', 'main.tsx', 'my_app.tsx'].map((name) => ({
    path: `./src/${name}`,
  })),
];
const kitMessage =
  'The kit takes its data and callbacks as props; only the documented kit hooks read app state.';
/** One zone per forbidden folder, so each keeps its own exceptions. */
function keptFromAppState(target, message, skip = []) {
  return appState
    .filter((zone) => !skip.includes(zone.path))
    .map((zone) => ({ target, from: zone.path, except: zone.except ?? [], message }));
}
const appAbove = [
  'api',
  'apis',
  'controllers',
  'hooks',
  'navigation',
  'screens',
  'utils',
  'widgets',
  'plugins',
  'platform',
  'i18n',
  'testing',
];
const boundaryZones = [
  ...keptFromAppState(['./src/widgets', './src/plugins'], kitMessage),
  // What the kit may import keeps away from app state as well.
  ...keptFromAppState(
    [
      `./src/utils/!(${registryUtils.join('|')}).*`,
      './src/i18n/!(locale_root_view)*',
      './src/platform/**',
      './src/navigation/+(navigation_service|routes).ts',
      './src/api/+(base_url|api_exception).ts',
    ],
    'Widgets may import this file, so it must not reach controllers, the registry or screens.',
  ),
  ...keptFromAppState(
    './src/hooks/+(theme|privacy|direction|use_mounted).ts',
    'A kit hook reads its controller only; it must not reach screens or other helpers.',
    ['./src/controllers', './src/api', './src/hooks'],
  ),
  ...keptFromAppState(
    './src/hooks/use_breakpoint.ts',
    'The breakpoint reads the window only, no app state.',
    ['./src/hooks'],
  ),
  // The typed error of a failed call is part of the records' contract; it imports only models/.
  ...appAbove.map((folder) => ({
    target: ['./src/models', './src/helpers'],
    from: `./src/${folder}`,
    except: folder === 'api' ? ['./api_exception.ts'] : [],
    message: 'The pure core imports nothing of the app above it.',
  })),
  { target: './src/utils', from: './src/screens', message: 'utils/ imports no screen.' },
  {
    target: './src/utils',
    from: './src/hooks',
    message: 'utils/ holds plain helpers; hooks read app state.',
  },
];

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
      // Another workspace is reached by its package name, never by a path out of this one.
      'import/no-relative-packages': 'error',
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: boundaryZones }],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use ApiClient; fetch lives in api/api_client.ts only.' },
      ],
    },
  },
  {
    // Tests may wire any layers together.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': 'off' },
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
