import { runInAction } from 'mobx';

import { ApiException } from '../api/api_exception';
import { locator } from '../api/service_locator';
import { AuthController } from './auth_controller';

/** The observable flags a list load reports through. */
export interface LoadState {
  isLoading: boolean;
  error: string;
}

/** The observable flags a change reports through: its own message, apart from a load's. */
export interface BusyState {
  isBusy: boolean;
  actionError: string;
}

/**
 * A list load: never fails; a failure lands in `error` (the server's message, else `fallback`), and an
 * expired session is handed to the session controller first. Call it from the controller's own action.
 */
export async function runLoad(state: LoadState, task: () => Promise<void>, fallback: string): Promise<void> {
  state.isLoading = true;
  state.error = '';
  try {
    await task();
  } catch (e) {
    if (e instanceof ApiException) {
      if (e.kind === 'unauthorized' && locator.has(AuthController)) {
        await locator.find(AuthController).handleExpiredSession();
      }
      runInAction(() => {
        state.error = e.message;
      });
    } else {
      runInAction(() => {
        state.error = fallback;
      });
    }
  } finally {
    runInAction(() => {
      state.isLoading = false;
    });
  }
}

/** A change: none on success, else the failure's message (the server's, else `fallback`), also left in `actionError`. */
export async function runChange(
  state: BusyState,
  task: () => Promise<void>,
  fallback: string,
): Promise<string | null> {
  state.isBusy = true;
  state.actionError = '';
  try {
    await task();
    return null;
  } catch (e) {
    const message = e instanceof ApiException ? e.message : fallback;
    runInAction(() => {
      state.actionError = message;
    });
    return message;
  } finally {
    runInAction(() => {
      state.isBusy = false;
    });
  }
}

/**
 * One request that callers share while it is in flight. `join` is for callers that only need a recent
 * answer; `fresh` is for callers that need an answer sent after they asked (after a change of their
 * own); `forget` is for the session's end. The task is told whether it still belongs to the caller
 * that started it, so an answer that lands after `forget` is dropped.
 */
export class SharedRequest {
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;
  private _generation = 0;

  constructor(private readonly _task: (isCurrent: () => boolean) => Promise<void>) {}

  /** The request in flight, else a new one. */
  join(): Promise<void> {
    return this._running ?? this._start();
  }

  /**
   * Resolves once a request sent after this call has landed: with one in flight, one more follows it
   * (at most one waits; every caller in the meantime shares it).
   */
  fresh(): Promise<void> {
    const running = this._running;
    if (running === null) return this._start();
    if (this._queued === null) {
      const generation = this._generation;
      const next = (): Promise<void> => {
        if (this._queued === queued) this._queued = null;
        if (generation !== this._generation) return Promise.resolve();
        // A request started since the one we waited for was sent after our callers asked: it serves.
        return this._running ?? this._start();
      };
      const queued = running.then(next, next);
      this._queued = queued;
    }
    return this._queued;
  }

  /** Drops the requests in flight and any that waits: the next call starts anew. */
  forget(): void {
    this._generation += 1;
    this._running = null;
    this._queued = null;
  }

  private _start(): Promise<void> {
    const generation = this._generation;
    const run = this._task(() => generation === this._generation).finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }
}
