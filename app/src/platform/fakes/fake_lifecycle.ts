/*
 * Lets a test drive pausing and resuming by hand: emit passes the phase to the current listeners,
 * even when it repeats the last one, and listenerCount shows whether subscribers have let go.
 */
import type { Lifecycle } from '../types';

type Phase = 'paused' | 'resumed';

export class FakeLifecycle implements Lifecycle {
  private readonly _listeners = new Set<(state: Phase) => void>();

  onChange(listener: (state: Phase) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(state: Phase): void {
    // Loops over a copy, so listeners that subscribe or unsubscribe meanwhile do not alter this
    // round.
    for (const listener of [...this._listeners]) listener(state);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
