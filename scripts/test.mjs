// Everything CI runs: verify, the native bundle, the web build and the browser journeys.
import { ensureChromium, run } from './lib.mjs';
import { buildWeb } from './build-web.mjs';
import { verify } from './verify.mjs';

const chromium = ensureChromium();
verify();
run(
  'Native bundle (android)',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', '.expo/android-check'],
  {
    cwd: 'app',
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
await buildWeb();
run('Browser journeys (Chromium)', 'npm', ['run', 'e2e', '-w', 'e2e'], {
  env: { PAYDECK_CHROMIUM: chromium },
});
