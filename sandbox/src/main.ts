/*
 * Starts the sandbox from the command line: flags are parsed and checked, turned into the options
 * of buildServer, and the server then listens until SIGINT or SIGTERM. Bad flag values caught here
 * exit with 2, a failed start with 1. The address and notes go to stdout, errors and the network
 * warning to stderr.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from './server.ts';
import { DEFAULT_DEMO_PASSWORD } from './context.ts';
import { DEMO_EMAIL } from './seed.ts';

/**
 * Default paths hang off this module's own location, so the database and web build are found
 * whatever the working directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const sandboxDir = path.resolve(here, '..');
const repoDir = path.resolve(sandboxDir, '..');

/**
 * Gives the fallback only when the flag is absent. Zero and fractions pass; "abc", "-1" and
 * "Infinity" end the process with code 2.
 */
function number(flag: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) {
    process.stderr.write(`--${flag} needs a number, got "${text}"\n`);
    process.exit(2);
  }
  return n;
}

/**
 * Numeric flags are declared as strings because parseArgs has no number type; number() converts
 * them later. Strict mode throws on an unknown flag.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    memory: { type: 'boolean' },
    seed: { type: 'string' },
    'no-demo': { type: 'boolean' },
    'demo-password': { type: 'string' },
    'web-root': { type: 'string' },
    latency: { type: 'string' },
    'lose-responses': { type: 'string' },
    'block-seconds': { type: 'string' },
    'clock-speed': { type: 'string' },
    'approval-seconds': { type: 'string' },
    'cooling-off-seconds': { type: 'string' },
    'allow-local-webhooks': { type: 'boolean' },
    'no-chat': { type: 'boolean' },
    'movable-clock': { type: 'boolean' },
    log: { type: 'boolean' },
  },
  strict: true,
});

if (values.seed !== undefined && values.seed !== 'demo') {
  process.stderr.write(`--seed knows only "demo", got "${values.seed}"\n`);
  process.exit(2);
}

const defaultWebRoot = path.join(repoDir, 'app', 'dist');
/**
 * A folder given with --web-root is used unchecked, while the default counts only if it holds
 * index.html. Otherwise webRoot stays undefined and only the API is served.
 */
const webRoot =
  values['web-root'] ?? (fs.existsSync(path.join(defaultWebRoot, 'index.html')) ? defaultWebRoot : undefined);
const demoPassword = values['demo-password'] ?? DEFAULT_DEMO_PASSWORD;

const app = buildServer({
  memory: values.memory ?? false,
  dbFile: values.db ?? path.join(sandboxDir, 'data', 'sandbox.db'),
  demo: !values['no-demo'],
  seed: values.seed === 'demo' ? 'demo' : undefined,
  demoPassword,
  webRoot,
  // The same setting the web build reads, so the page may call the API it was built for.
  appApiUrl: process.env.PAYDECK_API_URL,
  latencyMs: number('latency', values.latency, 0),
  loseResponsesRate: number('lose-responses', values['lose-responses'], 0),
  blockSeconds: number('block-seconds', values['block-seconds'], 5),
  clockSpeed: number('clock-speed', values['clock-speed'], 1),
  approvalSeconds: number('approval-seconds', values['approval-seconds'], 120),
  coolingOffSeconds: number('cooling-off-seconds', values['cooling-off-seconds'], 86_400),
  allowLocalWebhooks: values['allow-local-webhooks'] ?? false,
  chat: !values['no-chat'],
  movableClock: values['movable-clock'] ?? false,
  logger: values.log ?? false,
});

const host = values.host ?? '127.0.0.1';
const port = number('port', values.port, 8787);

try {
  await app.listen({ host, port });
} catch (error) {
  process.stderr.write(`could not start the sandbox: ${(error as Error).message}\n`);
  process.exit(1);
}

/**
 * The bound port is read back because --port 0 lets the system pick a free one.
 */
const address = app.server.address();
const boundPort = typeof address === 'object' && address ? address.port : port;
/**
 * An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
process.stdout.write(`listening on http://${shownHost}:${boundPort}\n`);
if (values.seed === 'demo') {
  // A password chosen by flag is not echoed; only the default one is printed.
  const passwordNote = values['demo-password']
    ? '(the password given with --demo-password)'
    : `password ${demoPassword}`;
  process.stdout.write(`demo sign-in: ${DEMO_EMAIL} ${passwordNote}\n`);
}
if (!webRoot) process.stdout.write('no web app build found; serving the API only\n');
if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
  process.stderr.write(
    'warning: the sandbox helpers (dev mailbox, deposits) are reachable from the network\n',
  );
}

/**
 * Exits only once app.close() has settled, with 0 on success and 1 if closing failed.
 */
const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
