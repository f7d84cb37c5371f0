/*
 * Exports a file on phones by writing it to the cache and opening the share sheet on it. Text and
 * bytes take the same path, since the file's write accepts either.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { exportUnavailable } from './file_export_types';
import type { FileExport } from './file_export_types';

export type { FileExport } from './file_export_types';

// The file is written to the app's cache (the system may clear it) and offered to the share sheet.
const UTIS: Record<string, string> = {
  'text/csv': 'public.comma-separated-values-text',
  'application/pdf': 'com.adobe.pdf',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet':
    'org.openxmlformats.spreadsheetml.sheet',
};

async function share(fileName: string, content: string | Uint8Array, mimeType: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error(exportUnavailable);
  const file = new File(Paths.cache, fileName);
  // Creating a file that already exists throws, so an earlier export of the same name is removed
  // first.
  if (file.exists) file.delete();
  file.create();
  file.write(content);
  // Android goes by the MIME type and iOS by the UTI, which is undefined for types not in the
  // table.
  await Sharing.shareAsync(file.uri, { mimeType, UTI: UTIS[mimeType], dialogTitle: fileName });
}

export const deviceFileExport: FileExport = {
  saveText: share,
  saveBytes: share,
};
