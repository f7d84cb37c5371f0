import type { Random } from '../types';

// Random bytes for tests. Deterministic by default (a counting sequence from `seed`) so ids and
// salts are predictable; `new FakeRandom({ secure: true })` uses the platform's generator.
export class FakeRandom implements Random {
  private _next: number;
  private readonly _secure: boolean;
  calls = 0;

  constructor(options: { seed?: number; secure?: boolean } = {}) {
    this._next = options.seed ?? 0;
    this._secure = options.secure ?? false;
  }

  bytes(count: number): Uint8Array {
    this.calls++;
    const out = new Uint8Array(count);
    if (this._secure) return globalThis.crypto.getRandomValues(out);
    for (let i = 0; i < count; i++) {
      out[i] = this._next & 0xff;
      this._next++;
    }
    return out;
  }
}
