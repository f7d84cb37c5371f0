/*
 * Scans QR codes in the browser by copying video frames to a canvas and decoding their pixels.
 * Opening a preview starts two things side by side, loading the decoder and asking for the camera;
 * a timer then looks at the current frame until a code is found. Access is checked through a
 * short-lived stream of its own, separate from the one the preview shows.
 */
import { useEffect, useRef } from 'react';

import { loadOnce } from '../utils/load_once';
import type { CameraAccess, QrPreviewProps, QrScanner } from './qr_scanner_types';

export type { QrScanner } from './qr_scanner_types';

// Browsers on most desktops have no built-in barcode detector, and the usual stand-in fetches its
// decoder from a public CDN at run time; frames are read here with jsQR, bundled with the app.
const frameMs = 150;

/**
 * Stopping the tracks is what releases the camera; dropping the reference alone could leave it on.
 */
function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

type Decoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

// The decoder is large next to the app's first download, so it is fetched when a preview opens.
const loadDecoder = loadOnce<Decoder>(() =>
  import('./qr_frame_decoder').then((module) => module.decodeFrame),
);

function Preview({ onScanned }: QrPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The effect depends on onScanned, so a new function on each render would restart the camera
  // each time. Callers should pass a stable callback.
  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    let decode: Decoder | null = null;
    loadDecoder().then(
      (loaded) => {
        decode = loaded;
      },
      () => undefined,
    );
    const canvas = document.createElement('canvas');
    const look = () => {
      const element = video.current;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      // A tick does nothing until the decoder has loaded and the video knows its size; a width of
      // 0 means no frame is there yet, and getImageData would throw on an empty canvas.
      if (decode === null || element === null || context === null || element.videoWidth === 0) return;
      // The canvas takes the video's own resolution, not its size on the page, so no detail is
      // lost: a 1280 by 720 frame gives 1280 * 720 * 4 = 3,686,400 bytes.
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      context.drawImage(element, 0, 0);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const text = decode(frame.data, frame.width, frame.height);
      if (text === null || stopped) return;
      // Set before the callback, so later ticks cannot report a second code.
      stopped = true;
      onScanned(text);
    };
    void (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      } catch {
        // With access refused or no camera found, the preview stays empty and no timer starts.
        return;
      }
      // The browser's permission question can outlast the preview. Cleanup has then already run
      // with no stream to stop, so the late stream is stopped here.
      if (stopped || video.current === null) return stopStream(stream);
      video.current.srcObject = stream;
      // A refused play is ignored; the ticks skip until a frame has a size.
      await video.current.play().catch(() => undefined);
      // At 150 ms apart, this is at most about seven looks a second.
      timer = setInterval(look, frameMs);
    })();
    return () => {
      stopped = true;
      if (timer !== null) clearInterval(timer);
      if (stream !== null) stopStream(stream);
    };
  }, [onScanned]);
  return (
    <video
      ref={video}
      muted
      playsInline
      data-testid="qr-preview-video"
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export const deviceQrScanner: QrScanner = {
  async hasCamera() {
    // Covers running without a browser as well as pages where mediaDevices is absent, as on
    // insecure origins.
    if (typeof navigator === 'undefined' || navigator.mediaDevices?.enumerateDevices === undefined)
      return false;
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  },
  async requestAccess(): Promise<CameraAccess> {
    try {
      // The stream is opened only to make the browser ask, and stopped at once. Any failure counts
      // as denied, a missing camera included.
      stopStream(await navigator.mediaDevices.getUserMedia({ video: true }));
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  // A page cannot open the browser's site settings.
  canOpenSettings: false,
  openSettings: async () => undefined,
  Preview,
};
