/*
 * Draws random bytes from WebCrypto, splitting large counts over several calls.
 */
import type { Random } from './types';

// getRandomValues fills at most 65,536 bytes per call.
const chunk = 65_536;

export const deviceRandom: Random = {
  bytes(count) {
    const out = new Uint8Array(count);
    for (let start = 0; start < count; start += chunk) {
      // A subarray is a view, so each call fills `out` itself: 70,000 bytes take two calls, of
      // 65,536 and 4,464.
      globalThis.crypto.getRandomValues(out.subarray(start, Math.min(count, start + chunk)));
    }
    return out;
  },
};
