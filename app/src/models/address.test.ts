import * as fc from 'fast-check';

import type { AddressFamily } from '@paydeck/wire';
import {
  addressIssue,
  addressProblem,
  chainsFitting,
  displayAddress,
  encodeAddress,
  payloadLength,
} from '@paydeck/wire';

const valid = null;
const invalid = { kind: 'invalid' };
const other = (otherChain: string) => ({ kind: 'otherNetwork', otherChain });

describe('published vectors', () => {
  test.each([
    // Segregated witness, version 0 (bech32) and versions 1–16 (bech32m), main network.
    ['bitcoin', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', valid],
    ['bitcoin', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', valid],
    ['bitcoin', 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3', valid],
    ['bitcoin', 'bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y', valid],
    ['bitcoin', 'BC1SW50QGDZ25J', valid],
    ['bitcoin', 'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs', valid],
    ['bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', valid],
    // Valid encodings for the test network: refused, main network only.
    ['bitcoin', 'tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7', invalid],
    ['bitcoin', 'tb1pqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesf3hn0c', invalid],
    // Refused segregated-witness texts.
    ['bitcoin', 'tc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq5zuyut', invalid], // unknown prefix
    ['bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd', invalid], // v1 in bech32
    ['bitcoin', 'BC1S0XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ54WELL', invalid], // v16 in bech32
    ['bitcoin', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh', invalid], // v0 in bech32m
    ['bitcoin', 'bc1p38j9r5y49hruaue7wxjce0updqjuyyx0kh56v8s25huc6995vvpql3jow4', invalid], // 'o' is no data character
    ['bitcoin', 'BC130XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ7ZWS8R', invalid], // version 17
    ['bitcoin', 'bc1pw5dgrnzv', invalid], // 1-byte program
    ['bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v8n0nx0muaewav253zgeav', invalid], // 41 bytes
    ['bitcoin', 'BC1QR508D6QEJXTDG4Y5R3ZARVARYV98GJ9P', invalid], // 16-byte program at version 0
    ['bitcoin', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3T4', invalid], // mixed case
    ['bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v07qwwzcrf', invalid], // too much padding
    ['bitcoin', 'bc1gmk9yu', invalid], // empty data
    // Base58check: the genesis block's pay-to-key-hash and a pay-to-script-hash.
    ['bitcoin', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', valid],
    ['bitcoin', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', invalid],
    ['bitcoin', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', valid],
    ['litecoin', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', valid], // version 0x05 is Litecoin's old script prefix too
    // EIP-55: all upper, all lower, and checksummed mixed case.
    ['ethereum', '0x52908400098527886E0F7030069857D2E4169EE7', valid],
    ['ethereum', '0x8617E340B3D01FA5F11F306F4090FD50E238070D', valid],
    ['ethereum', '0xde709f2102306220921060314715629080e2fb77', valid],
    ['ethereum', '0x27b1fdb04752bbc536007a920d24acb045561c26', valid],
    ['ethereum', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', valid],
    ['bsc', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', valid],
    ['polygon', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', valid],
    ['ethereum', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb', valid],
    ['ethereum', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', invalid], // one letter's case flipped
    ['ethereum', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe', invalid], // 39 digits
    ['ethereum', '5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', invalid],
    // Tron's USDT contract, Solana's system and token programs.
    ['tron', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', valid],
    ['tron', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6T', invalid],
    ['solana', '11111111111111111111111111111111', valid],
    ['solana', 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA', valid],
    ['solana', 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5D', invalid], // 31 bytes
    // Another network's address.
    ['ethereum', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', other('tron')],
    ['tron', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', other('ethereum')],
    ['litecoin', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', other('bitcoin')],
    ['dogecoin', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', other('bitcoin')],
    ['bitcoin', 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA', other('solana')],
    // A chain we cannot judge is never blocked.
    ['ripple', 'anything at all', valid],
  ])('%s %s', (chain, address, expected) => {
    expect(addressIssue(chain, address)).toEqual(expected);
  });
});

test('the messages name the wallet network and the other one', () => {
  expect(addressProblem('tron', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6T')).toBe(
    'This is not a valid Tron address. Check it for a typo: one wrong character would send the funds nowhere.',
  );
  expect(addressProblem('ethereum', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t')).toBe(
    'This is a Tron address, but this wallet is on Ethereum. Sent there, the funds cannot be recovered.',
  );
});

test('display form', () => {
  expect(displayAddress('ethereum', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed')).toBe(
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  );
  expect(displayAddress('bitcoin', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4')).toBe(
    'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
  );
  expect(displayAddress('bitcoin', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa')).toBe(
    '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa',
  );
  expect(chainsFitting('3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy')).toEqual(['bitcoin', 'litecoin']);
});

test('never throws, whatever the text', () => {
  const odd = ['', '   ', '\u0000\u0007\n', '🙂'.repeat(20), '1'.repeat(10_000), 'bc1'.repeat(3000), '0x'];
  for (const text of odd) expect(addressProblem('bitcoin', text)).not.toBeNull();
  fc.assert(
    fc.property(
      fc.constantFrom('bitcoin', 'litecoin', 'dogecoin', 'ethereum', 'tron', 'solana'),
      fc.string(),
      (chain, text) => {
        const problem = addressProblem(chain, text);
        expect(problem === null || problem.length > 0).toBe(true);
      },
    ),
  );
});

const checked: readonly { family: AddressFamily; chain: string }[] = [
  { family: 'bitcoin', chain: 'bitcoin' },
  { family: 'litecoin', chain: 'litecoin' },
  { family: 'dogecoin', chain: 'dogecoin' },
  { family: 'evm', chain: 'ethereum' },
  { family: 'tron', chain: 'tron' },
];
const characters = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

// Every family but Solana carries a checksum (Solana addresses are bare keys: any 32 bytes are one).
// Bech32 and bech32m detect every one-character change outright. A base58check change slips past the
// 32-bit checksum with odds of 2^-32. An EIP-55 change slips past when the new hash happens to give every
// hex letter its case again: about 2^-15 for the 15 letters of a typical address; a change that leaves the
// text all lower or all upper case is a plain hex address, accepted by the rule. The run is seeded, so it
// is the same every time.
test('changing any one character of a valid address is caught', () => {
  fc.assert(
    fc.property(
      fc.constantFrom(...checked),
      fc.uint8Array({ minLength: 32, maxLength: 32 }),
      fc.nat(),
      fc.constantFrom(...characters),
      ({ family, chain }, bytes, at, replacement) => {
        const address = encodeAddress(family, bytes.slice(0, payloadLength[family]));
        expect(addressProblem(chain, address)).toBeNull();
        const index = at % address.length;
        const changed = address.slice(0, index) + replacement + address.slice(index + 1);
        fc.pre(changed !== address);
        if (family === 'evm') {
          const digits = changed.slice(2);
          fc.pre(digits !== digits.toLowerCase() && digits !== digits.toUpperCase());
        }
        expect(addressProblem(chain, changed)).not.toBeNull();
      },
    ),
    { seed: 20261220, numRuns: 2000 },
  );
});
