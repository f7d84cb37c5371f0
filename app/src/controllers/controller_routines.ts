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
