// What a developer runs before every commit: typecheck, lint, format check, unit tests.
import { ensureDependencies, run } from './lib.mjs';

/**
 * Dependencies come first because the steps below start tools from the installed packages. Steps
 * with a `cwd` resolve their paths and configuration inside that workspace; the type checks and
 * the format check name theirs from the default folder.
 */
export function verify() {
  ensureDependencies();
  run('Typecheck (app)', 'npx', ['tsc', '--noEmit', '-p', 'app']);
  run('Typecheck (sandbox)', 'npx', ['tsc', '--noEmit', '-p', 'sandbox']);
  run('Typecheck (browser journeys)', 'npx', ['tsc', '--noEmit', '-p', 'e2e']);
  run('Lint (app)', 'npx', ['eslint', 'src', 'index.ts', 'app.config.ts'], { cwd: 'app' });
  run('Lint (sandbox)', 'npx', ['eslint', 'src'], { cwd: 'sandbox' });
  run('Format check', 'npx', ['prettier', '--check', '.']);
  run('Lint (API document)', 'npx', ['redocly', 'lint', 'openapi/openapi.yaml', '--format=stylish'], {
    cwd: 'sandbox',
    env: { REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
  });
  run('Unit, screen and contract tests (app)', 'npx', ['jest', '--ci'], { cwd: 'app' });
  run('Tests (sandbox)', 'npm', ['test'], { cwd: 'sandbox' });
}

// Runs only when started as a script, so `scripts/test.mjs` can import `verify` and choose when to
// call it.
if (import.meta.url === `file://${process.argv[1]}`) verify();
