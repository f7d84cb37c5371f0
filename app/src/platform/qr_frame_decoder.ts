import jsQR from 'jsqr';

/** The QR code's text in one picture, or null. */
export function decodeFrame(pixels: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' });
  return code === null || code.data === '' ? null : code.data;
}
