import crypto from 'node:crypto';
import { addressPayload, encodeAddress, familyIssue, issueMessage, payloadLength } from '@paydeck/wire';
import type { AddressKind, Asset } from './assets.ts';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** A fresh address in the chain's own encoding, checksum included, of a random payload (nobody holds its key). */
export function newAddress(kind: AddressKind): string {
  return encodeAddress(kind, crypto.randomBytes(payloadLength[kind]));
}

/** A valid address the simulated network refuses: its payload ends in the bytes de ad. */
export function newRefusedAddress(kind: AddressKind): string {
  const payload = crypto.randomBytes(payloadLength[kind]);
  payload.set([0xde, 0xad], payload.length - 2);
  return encodeAddress(kind, payload);
}

/**
 * Sandbox rule: the simulated network refuses an address whose payload ends in the bytes de ad (for an
 * EVM address, one whose text ends in "dead"), and any stored address whose text ends in "dead".
 */
export function isRefusedAddress(kind: AddressKind, address: string): boolean {
  if (address.toLowerCase().endsWith('dead')) return true;
  const payload = addressPayload(kind, address);
  return payload !== null && payload.length >= 2 && payload.at(-2) === 0xde && payload.at(-1) === 0xad;
}

/** Null for a valid address of the asset's network, else the message naming the problem. */
export function addressProblem(asset: Asset, address: string): string | null {
  const issue = familyIssue(asset.addressKind, address);
  return issue === null ? null : issueMessage(issue, asset.chain);
}

function randomFrom(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}

/** A transaction hash in the chain's usual notation. */
export function newTxHash(kind: AddressKind): string {
  if (kind === 'evm') return `0x${crypto.randomBytes(32).toString('hex')}`;
  if (kind === 'solana') return randomFrom(BASE58, 88);
  return crypto.randomBytes(32).toString('hex');
}
