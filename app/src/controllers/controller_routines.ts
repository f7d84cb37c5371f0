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

const always = (): boolean => true;

/**
 * A list load: never fails; a failure lands in `error` (the server's message, else `fallback`), and an
 * expired session is handed to the session controller first. Call it from the controller's own action.
 * Once `isCurrent` is false (the session ended), a failure is dropped: a 401 of the ended session's
 * token must not end the next one.
 */
export async function runLoad(
  state: LoadState,
  task: () => Promise<void>,
  fallback: string,
  isCurrent: () => boolean = always,
): Promise<void> {
  state.isLoading = true;
  state.error = '';
  try {
    await task();
  } catch (e) {
    if (!isCurrent()) return;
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
    if (isCurrent()) {
      runInAction(() => {
        state.isLoading = false;
      });
    }
  }
}

/**
 * A change: none on success, else the failure's message (the server's, else `fallback`), also left in
 * `actionError` while the session that made it (`isCurrent`) lasts.
 */
export async function runChange(
  state: BusyState,
  task: () => Promise<void>,
  fallback: string,
  isCurrent: () => boolean = always,
): Promise<string | null> {
  state.isBusy = true;
  state.actionError = '';
  try {
    await task();
    return null;
  } catch (e) {
    const message = e instanceof ApiException ? e.message : fallback;
    if (isCurrent()) {
      runInAction(() => {
        state.actionError = message;
      });
    }
    return message;
  } finally {
    if (isCurrent()) {
      runInAction(() => {
        state.isBusy = false;
      });
    }
  }
}

/**
 * One request that callers share while it is in flight. `join` is for callers that only need a recent
 * answer; `fresh` is for callers that need an answer sent after they asked (after a change of their
 * own); `changed` is for a change a controller shows at once itself; `forget` is for the session's
 * end. The task is told whether its answer is still wanted: not after `forget`, nor when it was sent
 * before a `changed`.
 */
export class SharedRequest {
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;
  private _generation = 0;
  private _sent = 0;
  /** Requests up to this one were sent before the last change. */
  private _outdated = 0;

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

  /**
   * A change was accepted and is shown already: an answer still on its way was sent before it and
   * would undo it, so it is dropped, and the next call sends a new request. A follow-up that waits
   * (`fresh`) still goes out.
   */
  changed(): void {
    this._outdated = this._sent;
    this._running = null;
  }

  /** Drops the requests in flight and any that waits: the next call starts anew. */
  forget(): void {
    this._generation += 1;
    this._running = null;
    this._queued = null;
  }

  private _start(): Promise<void> {
    const generation = this._generation;
    this._sent += 1;
    const sent = this._sent;
    const run = this._task(() => generation === this._generation && sent > this._outdated).finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }
}

/**
 * A controller's session. A check taken during it turns false at `end` (the controller's reset), which
 * also forgets every request it shares, so nothing the ended session sent touches the next one.
 */
export class Session {
  private _count = 0;
  private readonly _shared: SharedRequest[] = [];

  /** True while the session current at this call lasts. */
  check(): () => boolean {
    const count = this._count;
    return () => count === this._count;
  }

  /** A request shared while in flight (see `SharedRequest`), forgotten when the session ends. */
  share(task: (isCurrent: () => boolean) => Promise<void>): SharedRequest {
    const request = new SharedRequest(task);
    this._shared.push(request);
    return request;
  }

  end(): void {
    this._count += 1;
    for (const request of this._shared) request.forget();
  }
}
