import type * as ExpoClipboard from 'expo-clipboard';

import { loadOnce } from '../utils/load_once';
import type { Clipboard } from './types';

type ClipboardModule = typeof ExpoClipboard;

// Only signed-in screens copy or paste, so the browser's clipboard code is not in the first download:
// it is fetched just after the page's first frame. From then on a copy reaches the browser at once, still
// inside the click that asked for it, as browsers want.
let ready: ClipboardModule | null = null;
const loadClipboard = loadOnce<ClipboardModule>(() =>
  import('expo-clipboard').then((module) => (ready = module)),
);

if (typeof requestAnimationFrame === 'function') {
  requestAnimationFrame(() => setTimeout(() => void loadClipboard().catch(() => undefined), 0));
}

async function withClipboard<T>(call: (module: ClipboardModule) => Promise<T>): Promise<T> {
  return call(ready ?? (await loadClipboard()));
}

export const deviceClipboard: Clipboard = {
  async setText(text) {
    await withClipboard((module) => module.setStringAsync(text));
  },
  getText: () => withClipboard((module) => module.getStringAsync()),
};
