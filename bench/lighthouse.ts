// Lighthouse's mobile preset (simulated slow 4G, 4x slower CPU) on the first page of a fresh visit, for
// our web export and for a blank Expo web app, both exported, compressed and served by the sandbox the
// same way in this run. Three runs each, alternating; medians of the performance score and of the bytes
// the visit transferred.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  RUNS,
  blankExport,
  repoRoot,
  runBench,
  scratch,
  serve,
  summary,
  visit,
  type Visit,
} from './lib/lighthouse_runs.ts';

const TARGET = { score: 0.75, bytes: 700 * 1024 };

/** The build the web app ships (app/dist, built when missing), set aside so a rebuild cannot change it. */
function oursExport(): string {
  const dist = path.join(repoRoot, 'app', 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    const built = spawnSync(process.execPath, ['scripts/build-web.mjs'], { cwd: repoRoot, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the web build failed');
  }
  const copy = scratch('ours');
  cpSync(dist, copy, { recursive: true });
  const page = readFileSync(path.join(copy, 'index.html'), 'utf8');
  for (const m of page.matchAll(/<script[^>]+src="\/([^"]+)"/g)) {
    if (!existsSync(path.join(copy, m[1])))
      throw new Error(`app/dist lacks ${m[1]}: is a web build running?`);
  }
  return copy;
}

async function main(): Promise<void> {
  const [oursRoot, blankRoot] = [oursExport(), await blankExport()];
  const [ours, blank] = await Promise.all([serve(oursRoot), serve(blankRoot)]);
  const oursVisits: Visit[] = [];
  const blankVisits: Visit[] = [];
  // Alternating, so a change in the machine's load falls on both alike.
  for (let i = 0; i < RUNS; i += 1) {
    oursVisits.push(await visit(`${ours}/`));
    blankVisits.push(await visit(`${blank}/`));
  }
  console.log(`Lighthouse mobile preset, first visit, median of ${RUNS}:`);
  const a = summary('paydeck (get started)', oursVisits);
  const b = summary('blank Expo web app', blankVisits);
  console.log(
    `ratio ours/blank: performance ${(a.score / b.score).toFixed(2)}, bytes ${(a.bytes / b.bytes).toFixed(2)}` +
      `   (targets: performance at least ${TARGET.score}, at most ${TARGET.bytes / 1024} KB)`,
  );
}

await runBench(main);
