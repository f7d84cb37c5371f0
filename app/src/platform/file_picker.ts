/*
 * Runs the system document picker and turns what happens into one of four outcomes. A picker that
 * fails to open and a file that fails to read both become values, so callers branch on `kind`
 * instead of catching.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedText } from './file_picker_types';

export type { PickedText } from './file_picker_types';

/** Lets the user pick a .csv or .txt file and reads it as text. */
export async function pickTextFile(): Promise<PickedText> {
  let result: DocumentPicker.DocumentPickerResult;
  try {
    result = await DocumentPicker.getDocumentAsync({
      type: ['text/csv', 'text/comma-separated-values', 'text/plain'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  } catch {
    return { kind: 'unavailable' };
  }
  // An empty asset list is treated like a cancelled pick.
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return { kind: 'cancelled' };
  try {
    // The read is awaited inside the try, so a failure becomes "unreadable" instead of rejecting
    // the caller's promise.
    return { kind: 'picked', name: asset.name, text: await new File(asset.uri).text() };
  } catch {
    return { kind: 'unreadable', name: asset.name };
  }
}
