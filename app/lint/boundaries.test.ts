/*
 * Runs the project's real ESLint config over one-line imports and checks which are refused. Each
 * table row names an importing file, a specifier and the expected verdict; the row goes through
 * `ruleErrors`, which lints a generated source under that file's path and returns the messages of
 * one rule. Linters are kept per rule and shared by all rows.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The import boundaries, proven on small sources linted as if they sat in each folder.
const appDir = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
const config = require('../eslint.config.js');
/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file itself, so just the config
 * passed here applies.
 */
const linterFor = (rule: string) =>
  new ESLint({
    cwd: appDir,
    overrideConfigFile: true,
    overrideConfig: config,
    // Other rules are not run, which keeps a row's result to the boundary it tests.
    ruleFilter: ({ ruleId }) => ruleId === rule,
  });
/**
 * Building a linter is costly, so the many rows share one for each rule name.
 */
const linters = new Map<string, ESLint>();

/**
 * The importing file need not exist: its path alone selects the zones and overrides. The imported
 * module must resolve, because these import rules skip what they cannot find, and a `false` row
 * would then pass without proving anything.
 */
async function ruleErrors(rule: string, file: string, specifier: string): Promise<string[]> {
  const eslint = linters.get(rule) ?? linterFor(rule);
  linters.set(rule, eslint);
  const code = `import * as target from '${specifier}';\n\nexport const used = target;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(appDir, 'src', file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === rule)
    .map((message) => message.message);
}

const boundaryErrors = (file: string, specifier: string) =>
  ruleErrors('import/no-restricted-paths', file, specifier);

// A `false` row under a forbidden folder exercises an exception: `../hooks/theme` lies in
// `src/hooks`, but `./theme.ts` is in `kitHooks`, so no message comes back.
it.each([
  ['widgets/boundary_fixture.tsx', '../controllers/theme_controller', true],
  ['widgets/boundary_fixture.tsx', '../api/service_locator', true],
  ['widgets/boundary_fixture.tsx', '../screens/home_screen', true],
  ['widgets/boundary_fixture.tsx', '../apis/call_functions', true],
  ['widgets/boundary_fixture.tsx', '../utils/app_lock', true],
  ['widgets/boundary_fixture.tsx', '../hooks/use_shown_request', true],
  ['widgets/boundary_fixture.tsx', '../navigation/root_navigator', true],
  ['plugins/boundary_fixture.tsx', '../controllers/merchant_controller', true],
  // one step removed: what the kit may import keeps away from app state too
  ['utils/boundary_fixture.ts', '../hooks/theme', true],
  ['utils/boundary_fixture.ts', '../controllers/merchant_controller', true],
  ['utils/boundary_fixture.ts', '../screens/home_screen', true],
  ['utils/app_lock_fixture.ts', '../screens/home_screen', true],
  ['platform/boundary_fixture.ts', '../api/service_locator', true],
  ['navigation/routes_fixture.ts', '../screens/screen_registry', false],
  ['hooks/theme.ts', '../screens/home_screen', true],
  ['models/boundary_fixture.ts', '../utils/colors', true],
  ['helpers/boundary_fixture.ts', '../widgets/cust_button', true],
  // the documented doors stay open
  ['widgets/boundary_fixture.tsx', '../hooks/theme', false],
  ['widgets/boundary_fixture.tsx', '../hooks/direction', false],
  ['widgets/boundary_fixture.tsx', '../hooks/use_breakpoint', false],
  ['hooks/use_breakpoint.ts', '../controllers/merchant_controller', true],
  ['widgets/boundary_fixture.tsx', '../utils/colors', false],
  ['widgets/boundary_fixture.tsx', '../navigation/navigation_service', false],
  ['helpers/boundary_fixture.ts', '../models/money', false],
  ['screens/boundary_fixture.tsx', '../controllers/merchant_controller', false],
])('%s importing %s is refused: %s', async (file, specifier, refused) => {
  const errors = await boundaryErrors(file, specifier);
  // Compared as yes or no, since one import can break several zones: a `utils/` file importing a
  // screen matches two.
  expect(errors.length > 0).toBe(refused);
});

// Another workspace is reached by its package name only.
it.each([
  ['models/package_fixture.ts', '../../../packages/wire/src/code_label', true],
  ['testing/package_fixture.ts', '../../../sandbox/src/domain/transactions', true],
  ['models/package_fixture.ts', '@paydeck/wire', false],
  ['models/package_fixture.ts', './money', false],
])('%s importing %s by a relative path is refused: %s', async (file, specifier, refused) => {
  // The `testing/` row is still refused because that folder's override turns off
  // `import/no-restricted-paths`, not this rule.
  const errors = await ruleErrors('import/no-relative-packages', file, specifier);
  expect(errors.length > 0).toBe(refused);
});
