/*
 * Opens the native share sheet and answers 'shared' once that call resolves, dismissed or not.
 */
import { Share as NativeShare } from 'react-native';

import type { Share } from './types';

export const deviceShare: Share = {
  async share(subject, text) {
    await NativeShare.share({ title: subject, message: text }, { subject, dialogTitle: subject });
    return 'shared';
  },
};
