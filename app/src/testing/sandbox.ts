import { spawn } from 'node:child_process';
import path from 'node:path';

/** How the sandbox marks an answer that does not fit the API document. */
const MISMATCH_MARK = 'answer does not fit the API document';

export interface RunningSandbox {
  /** Base URL the app's ApiClient takes, ending in /api. */
  baseUrl: string;
  origin: string;
  close(): Promise<void>;
}

const sandboxDir = path.dirname(require.resolve('@paydeck/sandbox/package.json'));

/** Runs the real sandbox gateway on a free loopback port with an in-memory database. */
export function startSandbox(args: string[] = []): Promise<RunningSandbox> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0', ...args],
    // Every answer is checked against the API document; a mismatch fails the suite when it closes.
    {
      cwd: sandboxDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PAYDECK_CHECK_ANSWERS: '1' },
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`sandbox did not start:\n${output}`));
    }, 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      const origin = match[1];
      resolve({
        origin,
        baseUrl: `${origin}/api`,
        close: () =>
          new Promise<void>((done, fail) => {
            const finish = () => {
              const misfits = output.split('\n').filter((line) => line.startsWith(MISMATCH_MARK));
              if (misfits.length > 0) fail(new Error(misfits.join('\n')));
              else done();
            };
            if (child.exitCode !== null) return finish();
            child.once('exit', finish);
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
}
