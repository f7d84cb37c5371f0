/*
 * Opens an address through React Native's Linking, turning an unsupported address or a thrown
 * error into false.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const deviceUrlLauncher: UrlLauncher = {
  async open(url) {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
