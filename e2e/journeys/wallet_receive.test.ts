/*
 * Checks the receive screen by reading its QR picture back as a camera would. The decoded text
 * becomes the expected value for the rest of the run: it is compared with the address the API
 * reports, the shortened text on screen and the clipboard. The asset is then switched and the new
 * picture is decoded again.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import jsQRPackage from 'jsqr';
import { PNG } from 'pngjs';

import { type Stack, shot, startStack } from '../harness.ts';
import { apiSession, signIn, stackArgs, text } from './wallet_steps.ts';

// A CommonJS package: under Node's ESM loader its function is also its `default`, which is how its types see it.
const jsQR = jsQRPackage.default;

let stack: Stack;
before(async () => {
  stack = await startStack({ args: stackArgs() });
});
after(() => stack.close());

test('receive: the QR code reads back as exactly the address shown, and copy puts it on the clipboard', async () => {
  const page = await signIn(stack);
  await page.getByTestId('home-action-ReceiveScreen').click();
  const qr = page.getByTestId('receive-qr');
  await qr.waitFor();

  // pngjs unpacks the screenshot into RGBA bytes, the layout jsQR reads, so the picture itself is
  // tested and not the page's data.
  const png = PNG.sync.read(await qr.screenshot());
  const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  assert.ok(decoded, 'the QR code could not be read');
  const address = decoded.data;

  const api = await apiSession(stack);
  assert.equal(address, (await api.get('/v1/wallets/1/address')).address);
  // The screen shortens the address to its first 8 and last 6 characters, so 42 characters show as
  // 17 with the dots.
  assert.equal(await text(page, 'receive-address'), `${address.slice(0, 8)}...${address.slice(-6)}`);
  assert.equal(await text(page, 'receive-network-note'), 'Send only BTC on the Bitcoin network');
  await shot(page, 'wallet-receive-light');

  await page.getByTestId('receive-copy').click();
  await page.getByText('Address copied', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);

  // Another asset loads its own address; a token shows its standard in the strip.
  await page.getByTestId('receive-asset-USDT-tron').click();
  // The locator `qr` matches the earlier asset's code too, so the note has to change before the
  // next screenshot.
  await page.getByTestId('receive-network-note').getByText('Send only USDT on the Tron network').waitFor();
  await qr.waitFor();
  assert.match(await page.getByTestId('receive-asset-USDT-tron').innerText(), /TRC-20/);
  const tron = PNG.sync.read(await qr.screenshot());
  assert.equal(
    jsQR(new Uint8ClampedArray(tron.data), tron.width, tron.height)?.data,
    (await api.get('/v1/wallets/3/address')).address,
  );
});
