/*
 * Checks how pasted or scanned text becomes a payment link, and then whether that link suits the
 * wallet the user has chosen. The first table feeds raw text to `readPaymentLink` and expects one
 * of three outcomes: `none`, `link` with its fields, or `broken` with a problem kind. The second
 * table reads the text first and passes the resulting link with a wallet to `linkProblemFor`,
 * which answers null or a problem. Amounts are compared as decimal text, so a lost digit or a
 * changed notation fails a case.
 */
import { linkProblemFor, readPaymentLink } from '@paydeck/wire';

const btc = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
/**
 * The mixed case matters: the expected links hold this exact text, so a reader that changed the
 * case of an Ethereum address would fail.
 */
const eth = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const trx = 'TNPeeaaFB7K9cmo4uQpcU32zGK8G1NYqeL';
/**
 * Does double duty: it is the recipient in the Solana cases, and also the `spl-token` of the
 * refused one, because it is not a mint the reader accepts.
 */
const sol = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';
/**
 * Builds the expected result for a link without a message, which is why the one case with a
 * message spells its object out. Absent parts are null and not undefined: `toEqual` tells the two
 * apart, so a reader that left a field undefined would fail.
 */
const link = (
  chain: string,
  address: string,
  amount: string | null,
  label: string | null = null,
  token: string | null = null,
) => ({
  kind: 'link',
  link: { chain, address, amount, label, message: null, token },
});
const broken = (kind: string) => ({ kind: 'broken', problem: { kind } });

describe('reading a pasted or scanned text', () => {
  test.each([
    // Not links: a plain address (Solana's has no colon) and texts of other schemes go in as typed.
    [btc, { kind: 'none' }],
    [sol, { kind: 'none' }],
    ['https://example.com/pay?amount=1', { kind: 'none' }],
    ['', { kind: 'none' }],
    // BIP-21.
    [`bitcoin:${btc}`, link('bitcoin', btc, null)],
    [`BITCOIN:${btc.toUpperCase()}?amount=0.0025`, link('bitcoin', btc.toUpperCase(), '0.0025')],
    [
      `bitcoin:${btc}?amount=50&label=Luke-Jr&message=Donation%20for%20project%20xyz&size=big`,
      {
        kind: 'link',
        link: {
          chain: 'bitcoin',
          address: btc,
          amount: '50',
          label: 'Luke-Jr',
          message: 'Donation for project xyz',
          token: null,
        },
      },
    ],
    [
      `litecoin:MQMcJhpWHYVeQArcZR3sBgyPZxxRtnH441?amount=1.5`,
      link('litecoin', 'MQMcJhpWHYVeQArcZR3sBgyPZxxRtnH441', '1.5'),
    ],
    [
      `dogecoin:DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L`,
      link('dogecoin', 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L', null),
    ],
    // EIP-681: the chain id names the network, `value` is wei.
    [`ethereum:${eth}?value=2.014e18`, link('ethereum', eth, '2.014')],
    [`ethereum:pay-${eth}@1?value=1`, link('ethereum', eth, '0.000000000000000001')],
    [`ethereum:${eth}@56?value=150000000000000000&gas=21000`, link('bsc', eth, '0.15')],
    [`ethereum:${eth}@137`, link('polygon', eth, null)],
    // Solana Pay and Tron.
    [`solana:${sol}?amount=0.5&label=Shop&memo=abc`, link('solana', sol, '0.5', 'Shop')],
    [`tron:${trx}?amount=12`, link('tron', trx, '12')],
    // Bad input: nothing is filled.
    [`bitcoin:${btc}?amount=1&amount=2`, broken('brokenQuery')],
    [`bitcoin:${btc}?label=%E0%A4%A`, broken('brokenQuery')],
    [`bitcoin:${btc}?=1`, broken('brokenQuery')],
    [`bitcoin:${btc}?amount=-1`, broken('badAmount')],
    [`bitcoin:${btc}?amount=1,5`, broken('badAmount')],
    [`bitcoin:${btc}?amount=1e3`, broken('badAmount')],
    [`bitcoin:${btc}?amount=0`, broken('badAmount')],
    [`bitcoin:${btc}?req-somethingyoudontunderstand=50`, broken('unsupported')],
    [`ethereum:${eth}?value=1e80`, broken('tooLarge')],
    [`ethereum:${eth}?value=1${'0'.repeat(80)}`, broken('tooLarge')],
    [`ethereum:${eth}?value=-1`, broken('badAmount')],
    [`ethereum:${eth}?value=0.5`, broken('badAmount')],
    [`ethereum:${eth}@999999?value=1`, broken('unknownNetwork')],
    // A token transfer (EIP-681 `transfer`) is read only for a contract we know; the amount is in its units.
    [
      `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?address=${eth}&uint256=1`,
      link('ethereum', eth, '0.000001', null, 'USDT'),
    ],
    [
      `ethereum:0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48@1/transfer?address=${eth}&uint256=2e7`,
      link('ethereum', eth, '20', null, 'USDC'),
    ],
    // EIP-681's own token example: a contract we do not know is refused, as is any other function.
    [
      'ethereum:0x89205a3a3b2a69de6dbf7f01ed13b2108b2c43e7/transfer?address=0x8e23ee67d1332ad560396262c48ffbb01f93d052&uint256=1',
      broken('unsupported'),
    ],
    [
      `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/approve?address=${eth}&uint256=1`,
      broken('unsupported'),
    ],
    [
      `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?address=${eth}&uint256=1&value=1`,
      broken('unsupported'),
    ],
    [`ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?uint256=1`, broken('unsupported')],
    [
      `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7@56/transfer?address=${eth}&uint256=1`,
      broken('unsupported'),
    ],
    [
      `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?address=${eth}&uint256=0.5`,
      broken('badAmount'),
    ],
    // Solana Pay names a token by its mint.
    [
      `solana:${sol}?amount=20&spl-token=EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v`,
      link('solana', sol, '20', null, 'USDC'),
    ],
    [`solana:${sol}?amount=20&spl-token=${sol}`, broken('unsupported')],
    ['solana:https://example.com/tx', broken('unsupported')],
  ])('%s', (text, expected) => {
    // The whole result is compared, so a `broken` reading that also carried a half-read link would
    // fail here.
    expect(readPaymentLink(text)).toEqual(expected);
  });
});

describe('applying a link to the chosen wallet', () => {
  // `decimals` sets how fine an amount this wallet can take: eight places here, so 0.123456789 has
  // one digit too many.
  const bitcoinWallet = { chain: 'bitcoin', symbol: 'BTC', decimals: 8, native: true };
  const ethWallet = { chain: 'ethereum', symbol: 'ETH', decimals: 18, native: true };
  // Shares its chain with `ethWallet`, so the cases using it show that a matching network is not
  // enough: the asset has to match as soon as the link fixes one.
  const usdtOnEthereum = { chain: 'ethereum', symbol: 'USDT', decimals: 6, native: false };
  const usdcOnEthereum = { chain: 'ethereum', symbol: 'USDC', decimals: 6, native: false };
  // 25000000 units over 6 decimals is 25 USDT. The same link is tried on three Ethereum wallets,
  // and only the USDT one takes it.
  const usdtTransfer = `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7/transfer?address=${eth}&uint256=25000000`;
  // Unwraps the link for `linkProblemFor`. Text that does not read as a link throws with that text
  // as the message, so a mistake in the table shows up as such and not as a wrong verdict; the
  // check also narrows the union so that `link` can be reached.
  const read = (text: string) => {
    const reading = readPaymentLink(text);
    if (reading.kind !== 'link') throw new Error(text);
    return reading.link;
  };
  // Trailing zeros do not count as precision: 0.123456780 needs eight places and passes, while
  // 0.123456789 is `tooPrecise`. Swapping the last character of the Bitcoin address breaks its
  // checksum, hence `invalid`. A bare `ethereum:` address suits a USDT wallet, but adding
  // `value=1e18` makes it `otherAsset`, since that amount is in ether.
  test.each([
    [`bitcoin:${btc}?amount=0.001`, bitcoinWallet, null],
    [`bitcoin:${btc}?amount=0.123456789`, bitcoinWallet, { kind: 'tooPrecise' }],
    [`bitcoin:${btc}?amount=0.123456780`, bitcoinWallet, null],
    [`tron:${trx}`, ethWallet, { kind: 'address', issue: { kind: 'otherNetwork', otherChain: 'tron' } }],
    [
      `ethereum:${eth}@56`,
      ethWallet,
      { kind: 'address', issue: { kind: 'otherNetwork', otherChain: 'bsc' } },
    ],
    [`bitcoin:${btc.slice(0, -1)}p`, bitcoinWallet, { kind: 'address', issue: { kind: 'invalid' } }],
    [`ethereum:${eth}?value=1e18`, usdtOnEthereum, { kind: 'otherAsset' }],
    [`ethereum:${eth}`, usdtOnEthereum, null],
    [usdtTransfer, usdtOnEthereum, null],
    [usdtTransfer, usdcOnEthereum, { kind: 'otherAsset' }],
    [usdtTransfer, ethWallet, { kind: 'otherAsset' }],
  ])('%s', (text, wallet, expected) => {
    // Null means the link can be applied to the wallet as it is.
    expect(linkProblemFor(read(text), wallet)).toEqual(expected);
  });
});
