// Runs every benchmark in this folder (or the ones named: `npm run bench -- money bundle`), one by one.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => /\.(mjs|ts)$/.test(name) && name !== 'run.mjs' && !name.endsWith('.d.ts'))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/\.(mjs|ts)$/, '')))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, file)], {
    stdio: 'inherit',
    cwd: here,
  });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
