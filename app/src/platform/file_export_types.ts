/** Hands a file to the user: the share sheet on phones, a download in the browser. */
export interface FileExport {
  /** Resolves once the file is handed over; throws with a reason the user can read when it cannot be. */
  saveText(fileName: string, text: string, mimeType: string): Promise<void>;
  /** The same for a binary file (a spreadsheet, a PDF). */
  saveBytes(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

export const exportUnavailable = 'Sharing files is not available on this device.';
