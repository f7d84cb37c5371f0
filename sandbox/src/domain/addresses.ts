import crypto from 'node:crypto';
import type { AddressKind, Asset } from './assets.ts';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

function randomFrom(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}

/** A fresh address in the chain's own format (not spendable anywhere: this is a sandbox). */
export function newAddress(kind: AddressKind): string {
  switch (kind) {
    case 'bitcoin':
      return `bc1q${randomFrom(BECH32, 38)}`;
    case 'litecoin':
      return `ltc1q${randomFrom(BECH32, 38)}`;
    case 'evm':
      return `0x${crypto.randomBytes(20).toString('hex')}`;
    case 'tron':
      return `T${randomFrom(BASE58, 33)}`;
    case 'solana':
      return randomFrom(BASE58, 44);
    case 'dogecoin':
      return `D${randomFrom('ABCDEFGHJKLMNPQRSTU', 1)}${randomFrom(BASE58, 32)}`;
  }
}

const PATTERNS: Record<AddressKind, RegExp> = {
  bitcoin: /^(bc1[02-9ac-hj-np-z]{11,71}|[13][1-9A-HJ-NP-Za-km-z]{25,34})$/,
  litecoin: /^(ltc1[02-9ac-hj-np-z]{11,71}|[LM3][1-9A-HJ-NP-Za-km-z]{26,33})$/,
  evm: /^0x[0-9a-fA-F]{40}$/,
  tron: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
  solana: /^[1-9A-HJ-NP-Za-km-z]{32,44}$/,
  dogecoin: /^[DA9][1-9A-HJ-NP-Za-km-z]{25,34}$/,
};

export function isValidAddress(asset: Asset, address: string): boolean {
  return PATTERNS[asset.addressKind].test(address);
}

/** A transaction hash in the chain's usual notation. */
export function newTxHash(kind: AddressKind): string {
  if (kind === 'evm') return `0x${crypto.randomBytes(32).toString('hex')}`;
  if (kind === 'solana') return randomFrom(BASE58, 88);
  return crypto.randomBytes(32).toString('hex');
}
