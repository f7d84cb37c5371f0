/*
 * Gives tests the webhook check that merchants copy: it cuts the first js block out of the docs
 * page, writes it to a temporary module and imports that, so a mistake in the documentation fails
 * a test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type Verify = (rawBody: string | Buffer, header: string | undefined, secret: string) => boolean;

/** Loads the verification code exactly as docs/webhooks.md shows it to merchants. */
export async function documentedVerifier(): Promise<Verify> {
  const docs = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../docs/webhooks.md');
  const text = fs.readFileSync(docs, 'utf8');
  const block = /```js\n([\s\S]*?)```/.exec(text);
  assert.ok(block, 'docs/webhooks.md has a js block');
  // A new folder per call gives a new URL, so Node's module cache cannot return an earlier copy;
  // `.mjs` makes it load as an ES module.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'paydeck-docs-')), 'verify.mjs');
  fs.writeFileSync(file, block[1]);
  const loaded = (await import(pathToFileURL(file).href)) as { verifyPaydeckWebhook: Verify };
  return loaded.verifyPaydeckWebhook;
}
