import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ASSETS, assetById, findAsset } from '../domain/assets.ts';
import type { Asset } from '../domain/assets.ts';
import { newAddress } from '../domain/addresses.ts';
import { linkProblemFor, readPaymentLink } from '@paydeck/wire';
import { paymentLinkFor } from './links.ts';

const btc = '175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W';
const to = '0x8e23ee67d1332ad560396262c48ffbb01f93d052';
const trx = 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL';
const sol = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
const asset = (symbol: string, chain?: string): Asset => findAsset(symbol, chain)!;
// EIP-681's own examples, as the proposal writes them.
const eip681Payee = '0xfb6916095ca1df60bb79Ce92ce3ea74c37c5d359';
const EIP681_PAYMENT = `ethereum:${eip681Payee}?value=2.014e18`;
const EIP681_TRANSFER =
  'ethereum:0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7/transfer?address=0x8e23ee67d1332ad560396262c48ffbb01f93d052&uint256=1';

test('links are written as each standard shows them', () => {
  const cases: Array<[Asset, string, string | null, string | undefined, string]> = [
    // BIP-21's own example: "bitcoin:175tWpb8K1S7NmH4Zx6rewF9WQrcZv245W?amount=20.3&label=Luke-Jr".
    [asset('BTC'), btc, '20.3', 'Luke-Jr', `bitcoin:${btc}?amount=20.3&label=Luke-Jr`],
    [
      asset('BTC'),
      btc,
      '0.00100000',
      'Coffee & cake',
      `bitcoin:${btc}?amount=0.001&label=Coffee%20%26%20cake`,
    ],
    [asset('BTC'), btc, null, undefined, `bitcoin:${btc}`],
    [
      asset('LTC'),
      'MQMcJhpWHYVeQArcZR3sBgyPZxxRtnH441',
      '1.5',
      undefined,
      'litecoin:MQMcJhpWHYVeQArcZR3sBgyPZxxRtnH441?amount=1.5',
    ],
    [
      asset('DOGE'),
      'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L',
      '42',
      undefined,
      'dogecoin:DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L?amount=42',
    ],
    // EIP-681: the chain id after "@", `value` in wei; a token through its contract's transfer, in its units.
    // Its own examples, literally, are in the next test.
    [asset('ETH'), to, '2.014', undefined, `ethereum:${to}@1?value=2014000000000000000`],
    [
      asset('USDC'),
      to,
      '20',
      undefined,
      `ethereum:0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48@1/transfer?address=${to}&uint256=20000000`,
    ],
    [
      asset('USDT', 'ethereum'),
      to,
      '0.5',
      undefined,
      `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7@1/transfer?address=${to}&uint256=500000`,
    ],
    [asset('BNB'), to, '0.15', undefined, `ethereum:${to}@56?value=150000000000000000`],
    [asset('MATIC'), to, '3', undefined, `ethereum:${to}@137?value=3000000000000000000`],
    // Solana Pay and Tron.
    [asset('SOL'), sol, '0.5', 'Shop', `solana:${sol}?amount=0.5&label=Shop`],
    [asset('USDT', 'tron'), trx, '12', undefined, `tron:${trx}?amount=12`],
    [asset('TRX'), trx, '7.25', undefined, `tron:${trx}?amount=7.25`],
  ];
  for (const [which, address, amount, label, expected] of cases)
    assert.deepEqual(paymentLinkFor(which, address, amount, label), { ok: true, link: expected }, expected);
});

test("EIP-681's examples: ours differ only by the chain id, always written, and wei as a whole number", () => {
  // Without "@1" a wallet pays on whatever network it is on, and BNB Chain and Polygon take the same
  // addresses; "2.014e18" is the same number as ours, which every wallet reads.
  const payment = paymentLinkFor(asset('ETH'), eip681Payee, '2.014');
  assert.deepEqual(payment, {
    ok: true,
    link: EIP681_PAYMENT.replace('?', '@1?').replace('2.014e18', '2014000000000000000'),
  });
  assert.deepEqual(payment.ok && readPaymentLink(payment.link), readPaymentLink(EIP681_PAYMENT));

  // The transfer example names a 0-decimal token no served asset is; given its contract, the builder
  // writes the example itself with the chain id. The app refuses the link, as it does any contract it
  // does not know.
  const unicorn: Asset = {
    ...asset('USDC'),
    symbol: 'UNICORN',
    decimals: 0,
    contract: '0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7',
  };
  assert.deepEqual(paymentLinkFor(unicorn, '0x8e23ee67d1332ad560396262c48ffbb01f93d052', '1'), {
    ok: true,
    link: EIP681_TRANSFER.replace('/transfer', '@1/transfer'),
  });
  assert.deepEqual(readPaymentLink(EIP681_TRANSFER), { kind: 'broken', problem: { kind: 'unsupported' } });
});

test('an amount finer than the asset or a token with no known contract gives no link', () => {
  assert.deepEqual(paymentLinkFor(asset('BTC'), btc, '0.123456789'), { ok: false, reason: 'tooPrecise' });
  assert.deepEqual(paymentLinkFor(asset('USDC'), to, '0.0000001'), { ok: false, reason: 'tooPrecise' });
  assert.deepEqual(paymentLinkFor(asset('BTC'), btc, '0'), { ok: false, reason: 'badAmount' });
  assert.deepEqual(paymentLinkFor(asset('DPT'), to, '5'), { ok: false, reason: 'unknownContract' });
});

test("every link the pay page makes is read back by the app's own reader as the same payment", () => {
  for (const which of ASSETS) {
    const address = newAddress(which.addressKind);
    for (const amount of ['1', '0.5', '1234.000001']) {
      const built = paymentLinkFor(which, address, amount, 'Invoice INV-7');
      if (!built.ok) {
        assert.equal(which.symbol, 'DPT', `${which.symbol} on ${which.chain}: ${built.reason}`);
        continue;
      }
      const reading = readPaymentLink(built.link);
      assert.equal(reading.kind, 'link', built.link);
      if (reading.kind !== 'link') continue;
      const { link } = reading;
      assert.equal(link.chain, which.chain, built.link);
      assert.equal(link.address.toLowerCase(), address.toLowerCase(), built.link);
      assert.equal(link.amount, amount, built.link);
      const wallet = {
        chain: which.chain,
        symbol: which.symbol,
        decimals: which.decimals,
        native: !which.contract && which.symbol !== 'DPT',
      };
      assert.equal(linkProblemFor(link, wallet), null, built.link);
    }
  }
  assert.ok(assetById(3)?.contract, 'the tokens carry their contracts');
});
