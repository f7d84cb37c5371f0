/*
 * Starts the real command-line program as a child process and checks that the address it prints
 * can be called.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

test('the CLI prints its address on its own line and serves there', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('src', 'main.ts'), '--memory', '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    // Whichever comes first settles this: the first stdout line, or an early exit, which fails the
    // test instead of leaving it waiting.
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
    assert.ok(match, line);
    const health = await fetch(`${match[1]}/sandbox/health`);
    assert.equal(health.status, 200);
  } finally {
    child.kill();
  }
});
