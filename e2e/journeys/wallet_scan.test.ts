// Scanning a payment QR code in Send, with Chromium's fake camera playing a video of our own QR picture.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import QRCode from 'qrcode';

import { artifacts, looks, shot, type Stack, startStack } from '../harness.ts';
import { signIn, stackArgs } from './wallet_steps.ts';

const ADDRESS = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * The amount here must equal the text expected in the amount field below; a change to one needs
 * the other.
 */
const LINK = `bitcoin:${ADDRESS}?amount=0.0042&label=Scanned`;

/** Raw YUV 4:2:0 video: two seconds of a blank page, then the QR code of `text`, black on white, centred. */
function qrVideo(text: string, width = 640, height = 480): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 extra modules keep a light margin of four on each side, which readers need. For a
  // 37-module code: 480 * 0.8 / 45 rounds down to 8 pixels a module, so the code is 296 wide and
  // starts at left 172, top 92.
  const scale = Math.floor((Math.min(width, height) * 0.8) / (modules.size + 8));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      // `get` takes the row first, then the column; each module is repeated over `scale` pixels
      // both ways.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  // Two colour planes at half width and half height, all neutral, so the picture is grey-scale.
  // Width and height must be even for these sizes to come out whole.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const blank = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, 235), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([
    header,
    ...Array.from({ length: 20 }, () => blank),
    ...Array.from({ length: 5 }, () => frame),
  ]);
}

let stack: Stack;
before(async () => {
  mkdirSync(artifacts, { recursive: true });
  const video = path.join(artifacts, 'scan-payment-link.y4m');
  // The browser gets this path as a launch argument, so the file has to be complete before the
  // stack starts.
  writeFileSync(video, qrVideo(LINK));
  stack = await startStack({
    args: stackArgs(),
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
});
after(() => stack.close());

for (const { look, colorScheme, settings } of looks) {
  test(`send, ${look}: the camera reads a payment link and fills address and amount`, async () => {
    const page = await signIn(stack, { colorScheme, settings });
    await page.getByTestId('home-action-SendScreen').click();
    await page.getByTestId('send-scan').click();
    await page.getByTestId('qr-scanner').waitFor();
    // The blank lead-in leaves time for this picture before a code comes into view.
    await shot(page, `scan-camera-open-${look}`);
    await page.getByTestId('send-link-note-0').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('send-address').inputValue(), ADDRESS);
    assert.equal(await page.getByTestId('send-amount').inputValue(), '0.0042');
    // The scanner must have closed by itself; no step here dismisses it.
    assert.equal(await page.getByTestId('qr-scanner').count(), 0);
    await shot(page, `scan-send-filled-${look}`);
  });
}
