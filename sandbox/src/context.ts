import type { Db } from './db/database.ts';
import type { Ledger } from './domain/ledger.ts';
import type { Mailer } from './domain/mailer.ts';
import type { ChainSimulator } from './domain/chain.ts';
import type { Faults } from './http/faults.ts';
import type { SseHubOptions } from './http/sse.ts';

export interface SandboxOptions {
  /** SQLite file; ignored with `memory`. */
  dbFile?: string;
  memory?: boolean;
  /** Demonstration mode: e-mailed codes also come back in the answers. Default true. */
  demo?: boolean;
  seed?: 'demo';
  /** Password of the seeded demo accounts. */
  demoPassword?: string;
  /** Folder of the built web app, served at `/`. */
  webRoot?: string;
  /** The API base URL the web export was built with (PAYDECK_API_URL); its origin joins the app's policy. */
  appApiUrl?: string;
  latencyMs?: number;
  /** 0..1: share of API answers dropped after the change was committed. */
  loseResponsesRate?: number;
  /** Seconds between simulated blocks; 0 = blocks only through POST /sandbox/mine. */
  blockSeconds?: number;
  /** Speeds up the simulated clock (blocks, approval delay). */
  clockSpeed?: number;
  /** Seconds before a withdrawal held for approval is approved automatically; 0 = never. */
  approvalSeconds?: number;
  /** Seconds before a saved address can be paid, and before an allow-list turn-off applies. */
  coolingOffSeconds?: number;
  allowLocalWebhooks?: boolean;
  chat?: boolean;
  /** Lets POST /sandbox/clock move the clock forward. Off by default: it skips cooling-off periods and lock-outs. */
  movableClock?: boolean;
  /** Caps and heartbeat of the account event streams (GET /events); tests and benchmarks change them. */
  eventStreams?: Partial<SseHubOptions>;
  /** Clock for tests. */
  now?: () => number;
  logger?: boolean;
  /**
   * Tests only: every API answer is checked against the API document and a mismatch fails loudly.
   * Defaults to the PAYDECK_CHECK_ANSWERS=1 environment variable, which only the test scripts set.
   */
  checkAnswers?: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'paydeck-demo';

export interface ResolvedOptions {
  dbFile: string | null;
  demo: boolean;
  seed: 'demo' | undefined;
  demoPassword: string;
  webRoot: string | undefined;
  appApiUrl: string | undefined;
  latencyMs: number;
  loseResponsesRate: number;
  blockSeconds: number;
  clockSpeed: number;
  approvalSeconds: number;
  coolingOffSeconds: number;
  allowLocalWebhooks: boolean;
  chat: boolean;
  movableClock: boolean;
}

export function resolveOptions(options: SandboxOptions): ResolvedOptions {
  return {
    dbFile: options.memory ? null : (options.dbFile ?? null),
    demo: options.demo ?? true,
    seed: options.seed,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    webRoot: options.webRoot,
    appApiUrl: options.appApiUrl || undefined,
    latencyMs: Math.max(0, options.latencyMs ?? 0),
    loseResponsesRate: Math.min(1, Math.max(0, options.loseResponsesRate ?? 0)),
    blockSeconds: Math.max(0, options.blockSeconds ?? 5),
    clockSpeed: options.clockSpeed && options.clockSpeed > 0 ? options.clockSpeed : 1,
    approvalSeconds: Math.max(0, options.approvalSeconds ?? 120),
    coolingOffSeconds: Math.max(0, options.coolingOffSeconds ?? 86_400),
    allowLocalWebhooks: options.allowLocalWebhooks ?? false,
    chat: options.chat ?? true,
    movableClock: options.movableClock ?? false,
  };
}

/** What every route and domain module gets: the database and the shared services. */
export interface Ctx {
  db: Db;
  options: ResolvedOptions;
  ledger: Ledger;
  mailer: Mailer;
  chain: ChainSimulator;
  faults: Faults;
  /** Seals secrets kept at rest (see domain/data_key.ts). */
  dataKey: Buffer;
  now(): number;
  nowIso(): string;
  /** Moves the clock forward (only with `movableClock`); time never goes back. */
  advanceClock(ms: number): void;
}
