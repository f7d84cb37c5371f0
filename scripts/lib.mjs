// Shared helpers of the root commands: run a step, make sure dependencies are installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends, with its output going straight to the terminal. A failed step
 * ends the whole process unless options.keepGoing is set, so callers that leave it out need not
 * check the result.
 */
export function run(title, command, args, options = {}) {
  const started = Date.now();
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    stdio: 'inherit',
    env: { ...process.env, ...(options.env ?? {}) },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${title} failed (${seconds} s)`);
    if (options.keepGoing) return false;
    // The status is null when the command could not start or was killed by a signal; 1 then keeps
    // the exit code a failure.
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${title} (${seconds} s)`);
  return true;
}

/** Installs the workspace's packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  // The marker is tested first because statSync throws on a missing file. Equal times count as
  // fresh.
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  // A current marker does not prove that the native better-sqlite3 build is there, so its output
  // folder is checked too.
  if (fresh && existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'build', 'Release'))) return;
  run('Installing dependencies', 'npm', ['ci', '--no-audit', '--no-fund']);
}

export function which(binary) {
  const result = spawnSync('sh', ['-c', `command -v ${binary}`], { encoding: 'utf8' });
  // Null rather than an empty string lets callers chain lookups with ??.
  return result.status === 0 ? result.stdout.trim() : null;
}

/** Debian's Chromium, found by setting or on PATH; installed with apt when missing and we are root. */
export function ensureChromium() {
  const configured = process.env.PAYDECK_CHROMIUM;
  // A configured path that does not exist is passed over, and the search goes on along PATH.
  if (configured && existsSync(configured)) return configured;
  const found = which('chromium') ?? which('chromium-browser') ?? which('google-chrome');
  if (found) return found;
  // Node has no getuid on Windows, hence the optional call.
  if (process.getuid?.() === 0) {
    run('Installing Chromium (Debian package chromium)', 'sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    const installed = which('chromium');
    if (installed) return installed;
  }
  console.error(
    'The browser journeys need Chromium. Install the Debian package "chromium" (apt-get install chromium),\n' +
      'or set PAYDECK_CHROMIUM to the path of a Chromium binary.',
  );
  process.exit(1);
}
