import { Platform } from 'react-native';

import type { Push } from './types';

// Stand-in until push messaging is built: start() fails, so the app runs without push.
export const devicePush: Push = {
  start: () => Promise.reject(new Error('Push messaging is not available')),
  requestPermission: async () => false,
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onOpened: () => () => undefined,
  showLocal: async () => undefined,
  platformName: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web',
  appVersion: () => '',
};
