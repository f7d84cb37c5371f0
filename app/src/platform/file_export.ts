import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { exportUnavailable } from './file_export_types';
import type { FileExport } from './file_export_types';

export type { FileExport } from './file_export_types';

// The file is written to the app's cache (the system may clear it) and offered to the share sheet.
export const deviceFileExport: FileExport = {
  async saveText(fileName, text, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error(exportUnavailable);
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType,
      UTI: 'public.comma-separated-values-text',
      dialogTitle: fileName,
    });
  },
};
