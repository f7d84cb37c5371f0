/*
 * Takes the first TypeScript block out of the guide and treats it as a merchant would: types are
 * generated from the served document, the block is compiled against them, then imported and run
 * against a live server. The steps build on one another through files in a temporary folder, which
 * is removed at the end. Answer checking stays on, so the run also tests the answers the guide's
 * calls receive.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import { merchantKit } from '../testing/merchant_kit.ts';
import type { Kit } from '../testing/merchant_kit.ts';
import { apiDocument } from './document.ts';

const sandboxDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const guide = path.resolve(sandboxDir, '../docs/api.md');

/**
 * The guide's module is imported at run time and has no static type here, so this states the part
 * the test relies on.
 */
type Quickstart = (
  gateway: string,
  apiKey: string,
  order: string,
) => Promise<{ invoice: { id: string; amount_requested: string | null }; latest: { id: string }[] }>;

let kit: Kit;
let gateway = '';
let work = '';
before(async () => {
  kit = await merchantKit({ checkAnswers: true });
  // Port 0 lets the system pick a free port, which is read back for the base URL.
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  gateway = `http://127.0.0.1:${(kit.app.server.address() as AddressInfo).port}`;
  // Beside the sandbox's packages, so the guide's imports resolve as in a merchant's project.
  const cache = path.join(sandboxDir, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  // A unique folder per run keeps runs side by side from overwriting each other's files.
  work = fs.mkdtempSync(path.join(cache, 'quickstart-'));
});
after(async () => {
  await kit.close();
  fs.rmSync(work, { recursive: true, force: true });
});

test('the TypeScript quickstart of docs/api.md compiles against a client generated from the document and runs', async () => {
  const text = fs.readFileSync(guide, 'utf8');
  // The lazy `*?` stops at the first closing fence, so later blocks of the guide are not taken in.
  const block = /```ts\n([\s\S]*?)```/.exec(text);
  assert.ok(block, 'docs/api.md has a ts block');
  fs.writeFileSync(path.join(work, 'quickstart.ts'), block[1]);
  const served = (await (await fetch(`${gateway}/api/openapi.json`)).json()) as object;
  assert.deepEqual(served, apiDocument().doc);
  fs.writeFileSync(path.join(work, 'paydeck-api.d.ts'), astToString(await openapiTS(served as never)));

  // Only type checking is done, with the Node binary that runs this test. `--skipLibCheck` leaves
  // declaration files out of it.
  const tsc = spawnSync(
    process.execPath,
    [
      createRequire(import.meta.url).resolve('typescript/bin/tsc'),
      '--noEmit',
      '--strict',
      '--target',
      'es2022',
      '--module',
      'preserve',
      '--moduleResolution',
      'bundler',
      '--lib',
      'es2022,dom',
      '--skipLibCheck',
      'quickstart.ts',
    ],
    { cwd: work, encoding: 'utf8' },
  );
  // The status is null if the compiler could not start, which fails here too.
  assert.equal(tsc.status, 0, `${tsc.stdout}${tsc.stderr}`);

  const owner = kit.account();
  const made = await fetch(`${gateway}/api/v1/api-keys`, {
    method: 'POST',
    headers: { ...owner.headers, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'shop server' }),
  });
  const key = (await made.json()) as { api_key: { key_id: string }; secret: string };
  // The credential is the key's id and its secret joined by a dot; it is passed to the guide's
  // function as `apiKey`.
  const credential = `${key.api_key.key_id}.${key.secret}`;

  // `import()` needs a file URL, since an absolute Windows path is not a valid specifier.
  const { invoiceAndHistory } = (await import(pathToFileURL(path.join(work, 'quickstart.ts')).href)) as {
    invoiceAndHistory: Quickstart;
  };
  const first = await invoiceAndHistory(gateway, credential, '1001');
  assert.equal(first.invoice.amount_requested, '25');
  assert.deepEqual(
    first.latest.map((r) => r.id),
    [first.invoice.id],
  );
  // A retry of the same order makes no second invoice.
  const again = await invoiceAndHistory(gateway, credential, '1001');
  assert.equal(again.invoice.id, first.invoice.id);
  assert.equal(again.latest.length, 1);
  await assert.rejects(invoiceAndHistory(gateway, 'pdk_nobody.wrong', '1002'));
  // Covers the calls made above, the refused one included.
  assert.deepEqual(kit.app.answerMismatches, []);
});
