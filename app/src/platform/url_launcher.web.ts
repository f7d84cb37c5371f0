import type { UrlLauncher } from './types';

// Only schemes that open a page or a mail or phone app: a javascript: or data: address from a
// server answer would otherwise run script in the app's own origin.
const openable = /^(https?|mailto|tel):/i;

export const deviceUrlLauncher: UrlLauncher = {
  async open(url) {
    const address = url.trim();
    if (!openable.test(address) || typeof window === 'undefined') return false;
    // noopener: the opened page gets no handle on the app's window (the call then returns null).
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
};
