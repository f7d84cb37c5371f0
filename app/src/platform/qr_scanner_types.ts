import type { ComponentType } from 'react';

/** What the camera permission came to once asked. */
export type CameraAccess = 'granted' | 'denied';

export interface QrPreviewProps {
  /** Called with the text of the first QR code seen. */
  onScanned: (text: string) => void;
}

/** Reads QR codes with the device camera. */
export interface QrScanner {
  /** Whether there is a camera to scan with (the web: the browser lists a video input). */
  hasCamera(): Promise<boolean>;
  /** Asks for the camera when it has not been granted yet. */
  requestAccess(): Promise<CameraAccess>;
  /** Whether `openSettings` can take the user to where a refused camera is allowed again. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
  /** The live camera picture that looks for QR codes. */
  readonly Preview: ComponentType<QrPreviewProps>;
}
