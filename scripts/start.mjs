// Fresh clone → running app: install, build the web app, serve it with the sandbox gateway.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb } from './build-web.mjs';
import { root } from './lib.mjs';

await buildWeb();
const args = process.argv.slice(2);
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'src/main.ts',
    '--port',
    '8787',
    '--seed',
    'demo',
    '--web-root',
    path.join(root, 'app', 'dist'),
    ...args,
  ],
  { cwd: path.join(root, 'sandbox'), stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
