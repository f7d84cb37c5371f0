/*
 * Scans QR codes with the native camera view. The scanner object answers questions about access,
 * while Preview fills its parent with the back camera and hands over the first code it reads.
 * Mounting Preview again starts a fresh scan.
 */
import { Camera, CameraView } from 'expo-camera';
import { useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';

import type { QrPreviewProps, QrScanner } from './qr_scanner_types';

export type { QrScanner } from './qr_scanner_types';

function Preview({ onScanned }: QrPreviewProps) {
  // The camera reports a code on every frame it sees it; the first one counts.
  const seen = useRef(false);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => {
        // A ref changes at once and without a render, so a second frame arriving right behind the
        // first is already ignored. Empty reads do not use up the single report.
        if (seen.current || data === '') return;
        seen.current = true;
        onScanned(data);
      }}
    />
  );
}

export const deviceQrScanner: QrScanner = {
  hasCamera: async () => true,
  async requestAccess() {
    // If the permission has already been decided, the system may answer without showing a prompt.
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  canOpenSettings: true,
  openSettings: () => Linking.openSettings(),
  Preview,
};
