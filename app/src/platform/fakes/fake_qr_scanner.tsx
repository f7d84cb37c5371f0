/*
 * Replaces the camera with preset answers and counts the requests made to it. Its preview draws
 * nothing and reports the code from an effect, so onScanned runs after the render and not during
 * it.
 */
import { useEffect } from 'react';

import type { CameraAccess, QrPreviewProps, QrScanner } from '../qr_scanner_types';

function SeeingPreview({ code, onScanned }: QrPreviewProps & { code: string | null }) {
  useEffect(() => {
    if (code !== null) onScanned(code);
  }, [code, onScanned]);
  return null;
}

/** A camera for tests: says what `access` holds and "sees" `code` as soon as its preview opens. */
export class FakeQrScanner implements QrScanner {
  camera = true;
  access: CameraAccess = 'granted';
  code: string | null = null;
  asked = 0;
  settingsOpened = 0;
  canOpenSettings = true;

  async hasCamera(): Promise<boolean> {
    return this.camera;
  }

  async requestAccess(): Promise<CameraAccess> {
    this.asked++;
    return this.access;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /**
   * An arrow function keeps `this` bound to the scanner when React calls Preview as a plain
   * component; `code` is read at each render.
   */
  readonly Preview = ({ onScanned }: QrPreviewProps) => (
    <SeeingPreview code={this.code} onScanned={onScanned} />
  );
}
