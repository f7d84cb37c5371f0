import { exportUnavailable } from './file_export_types';
import type { FileExport } from './file_export_types';

export type { FileExport } from './file_export_types';

// A download from memory: the browser saves the Blob under the given name.
function download(fileName: string, blob: Blob): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    throw new Error(exportUnavailable);
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked after the click has been handled, so the download can read it.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export const deviceFileExport: FileExport = {
  async saveText(fileName, text, mimeType) {
    download(fileName, new Blob([text], { type: mimeType }));
  },
  async saveBytes(fileName, bytes, mimeType) {
    download(fileName, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  },
};
