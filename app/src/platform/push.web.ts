import type { Push } from './types';

const unavailable = 'Push messaging is not available in the browser';

// Browsers get no push: start() fails, so start-up goes on without it and nothing registers.
export const devicePush: Push = {
  start: () => Promise.reject(new Error(unavailable)),
  requestPermission: async () => false,
  getToken: async () => null,
  deleteToken: async () => undefined,
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onOpened: () => () => undefined,
  showLocal: async () => undefined,
  platformName: 'web',
  appVersion: () => '',
};
