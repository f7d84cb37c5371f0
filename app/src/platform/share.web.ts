import { deviceClipboard } from './clipboard';
import type { Share } from './types';

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

// The browser's share sheet where there is one; otherwise the text goes to the clipboard.
export const deviceShare: Share = {
  async share(subject, text) {
    const nav: Partial<Navigator> | undefined = globalThis.navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title: subject, text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'shared'; // the user closed the sheet
      }
    }
    await deviceClipboard.setText(text);
    return 'copied';
  },
};
