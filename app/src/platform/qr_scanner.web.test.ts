/*
 * Tests the decoder without a camera: a payment link is drawn as a QR code into a pixel buffer and
 * must decode to the same text, and a plain white buffer of equal size must give null.
 */
import QRCode from 'qrcode';

import { decodeFrame } from './qr_frame_decoder';

/** A camera frame of a QR code: black modules on white, a quiet zone around, `scale` pixels a module. */
function frameOf(text: string, scale = 4): { pixels: Uint8ClampedArray; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // The quiet zone lies on both sides: 21 modules give (21 + 8) * 4 = 116 pixels.
  const size = (modules.size + quiet * 2) * scale;
  // Four bytes per pixel, all 255, make an opaque white picture.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Byte offset of the pixel's red value. With size 116, the first pixel of module (0, 0)
          // is at (16 * 116 + 16) * 4 = 7488.
          const at = (((row + quiet) * scale + dy) * size + (col + quiet) * scale + dx) * 4;
          // Clears red, green and blue but leaves alpha at 255, so the module is opaque black.
          pixels.fill(0, at, at + 3);
        }
      }
    }
  }
  return { pixels, size };
}

test('a camera frame of a payment QR code gives its text; a frame without one gives nothing', () => {
  const link = 'bitcoin:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq?amount=0.0025&label=Rent%20June';
  const { pixels, size } = frameOf(link);
  expect(decodeFrame(pixels, size, size)).toBe(link);
  expect(decodeFrame(new Uint8ClampedArray(size * size * 4).fill(255), size, size)).toBeNull();
});
