import type { FileExport } from '../file_export_types';

/** Keeps the files it is given; `failWith` makes the next hand-over fail with that reason. */
export class FakeFileExport implements FileExport {
  readonly files: { fileName: string; text: string; mimeType: string }[] = [];
  readonly binaries: { fileName: string; bytes: Uint8Array; mimeType: string }[] = [];
  failWith: string | null = null;

  async saveText(fileName: string, text: string, mimeType: string): Promise<void> {
    if (this.failWith !== null) throw new Error(this.failWith);
    this.files.push({ fileName, text, mimeType });
  }

  async saveBytes(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    if (this.failWith !== null) throw new Error(this.failWith);
    this.binaries.push({ fileName, bytes, mimeType });
  }
}
