import { keccak_256 } from '@noble/hashes/sha3';
import { sha256 } from '@noble/hashes/sha2';
import { base58, bech32, bech32m, createBase58check } from '@scure/base';

import { addressFamilyOf } from './address_family.ts';
import type { AddressFamily } from './address_family.ts';
import { codeLabel } from './code_label.ts';

// Destination addresses are checked here, before any money moves: a payment to a mistyped address is lost for
// good. Pure code (no React Native): the app and the gateway run the very same rules.

/** The chain code named when an address of this family turns up in the wrong wallet. */
const chainOfFamily: Record<AddressFamily, string> = {
  bitcoin: 'bitcoin',
  litecoin: 'litecoin',
  dogecoin: 'dogecoin',
  evm: 'ethereum',
  tron: 'tron',
  solana: 'solana',
};

const families: readonly AddressFamily[] = ['bitcoin', 'litecoin', 'dogecoin', 'evm', 'tron', 'solana'];

// No address of any family we know is longer; the cap also keeps base58 decoding (quadratic) cheap.
const maxLength = 128;
const base58check = createBase58check(sha256);
const hexAddress = /^0x[0-9a-fA-F]{40}$/;

/** The program of a bech32 (version 0) or bech32m (versions 1–16) segregated-witness address, else null. */
function segwitProgram(prefix: string, text: string): Uint8Array | null {
  if (text.length > 90 || (text !== text.toLowerCase() && text !== text.toUpperCase())) return null;
  const lower = text.toLowerCase();
  if (!lower.startsWith(`${prefix}1`)) return null;
  const plain = bech32.decodeUnsafe(lower, 90);
  const modified = plain ? undefined : bech32m.decodeUnsafe(lower, 90);
  const decoded = plain ?? modified;
  if (!decoded || decoded.prefix !== prefix || decoded.words.length === 0) return null;
  const version = decoded.words[0];
  const program = bech32.fromWordsUnsafe(decoded.words.slice(1));
  if (!program) return null;
  const fits =
    version === 0
      ? plain !== undefined && (program.length === 20 || program.length === 32)
      : version <= 16 && modified !== undefined && program.length >= 2 && program.length <= 40;
  return fits ? program : null;
}

const segwitPrefix: Partial<Record<AddressFamily, string>> = { bitcoin: 'bc', litecoin: 'ltc' };

/** The version byte of a base58check text carrying a 20-byte hash, or null when it is no such text. */
function base58Version(text: string): number | null {
  try {
    const payload = base58check.decode(text);
    return payload.length === 21 ? payload[0] : null;
  } catch {
    return null;
  }
}

/** The EIP-55 form: a hex letter is upper-cased where the Keccak-256 of the lower-case hex has a nibble ≥ 8. */
export function toChecksumAddress(address: string): string {
  const hex = address.slice(2).toLowerCase();
  const hash = keccak_256(new TextEncoder().encode(hex));
  let out = '0x';
  for (let i = 0; i < hex.length; i++) {
    const nibble = (hash[i >> 1] >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    out += nibble >= 8 ? hex[i].toUpperCase() : hex[i];
  }
  return out;
}

function isEvm(text: string): boolean {
  if (!hexAddress.test(text)) return false;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return toChecksumAddress(text) === text;
}

function isSolana(text: string): boolean {
  if (!/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(text)) return false;
  try {
    return base58.decode(text).length === 32;
  } catch {
    return false;
  }
}

function fitsUnchecked(family: AddressFamily, text: string): boolean {
  switch (family) {
    case 'bitcoin':
      return segwitProgram('bc', text) !== null || [0x00, 0x05].includes(base58Version(text) ?? -1);
    case 'litecoin':
      return segwitProgram('ltc', text) !== null || [0x30, 0x32, 0x05].includes(base58Version(text) ?? -1);
    case 'dogecoin':
      return [0x1e, 0x16].includes(base58Version(text) ?? -1);
    case 'evm':
      return isEvm(text);
    case 'tron':
      return base58Version(text) === 0x41;
    case 'solana':
      return isSolana(text);
  }
}

/** Whether the text is a valid address of the family; never throws, whatever the text. */
export function fitsFamily(family: AddressFamily, address: string): boolean {
  if (address.length === 0 || address.length > maxLength) return false;
  try {
    return fitsUnchecked(family, address);
  } catch {
    return false;
  }
}

/** The chain codes (one per address family) the text would be a valid address for. */
export function chainsFitting(address: string): string[] {
  return families.filter((family) => fitsFamily(family, address)).map((family) => chainOfFamily[family]);
}

/** Why an address cannot be used: not valid at all, or valid for another network (`otherChain`). */
export type AddressIssue = { kind: 'invalid' } | { kind: 'otherNetwork'; otherChain: string };

/** The issue of an address for a family; null when it is valid. */
export function familyIssue(family: AddressFamily, address: string): AddressIssue | null {
  if (fitsFamily(family, address)) return null;
  const other = families.find((candidate) => candidate !== family && fitsFamily(candidate, address));
  return other === undefined
    ? { kind: 'invalid' }
    : { kind: 'otherNetwork', otherChain: chainOfFamily[other] };
}

/** The issue of an address for a chain code; null when valid, and for a chain we cannot judge. */
export function addressIssue(chain: string, address: string): AddressIssue | null {
  const family = addressFamilyOf(chain);
  return family === null ? null : familyIssue(family, address);
}

/** The English message for an issue; {network} is the wallet's chain's title. */
export function issueMessage(issue: AddressIssue, chain: string): string {
  const network = codeLabel(chain);
  if (issue.kind === 'otherNetwork') {
    return `This is a ${codeLabel(issue.otherChain)} address, but this wallet is on ${network}. Sent there, the funds cannot be recovered.`;
  }
  return `This is not a valid ${network} address. Check it for a typo: one wrong character would send the funds nowhere.`;
}

/** Null when the text is a valid address for the chain (or the chain is one we cannot judge), else the message. */
export function addressProblem(chain: string, address: string): string | null {
  const issue = addressIssue(chain, address);
  return issue === null ? null : issueMessage(issue, chain);
}

/** The address as it is best shown: EVM in its checksummed form, bech32 in lower case, anything else as it is. */
export function displayAddress(chain: string, address: string): string {
  const family = addressFamilyOf(chain);
  if (family === 'evm' && hexAddress.test(address)) return toChecksumAddress(address);
  const prefix = family === null ? undefined : segwitPrefix[family];
  if (prefix !== undefined && segwitProgram(prefix, address) !== null) return address.toLowerCase();
  return address;
}

/** The bytes an address carries (witness program, key hash or key), or null when it is not valid for the family. */
export function addressPayload(family: AddressFamily, address: string): Uint8Array | null {
  if (!fitsFamily(family, address)) return null;
  const prefix = segwitPrefix[family];
  const program = prefix === undefined ? null : segwitProgram(prefix, address);
  if (program !== null) return program;
  if (family === 'evm')
    return Uint8Array.from(address.slice(2).match(/../g) ?? [], (pair) => parseInt(pair, 16));
  if (family === 'solana') return base58.decode(address);
  return base58check.decode(address).slice(1);
}

/** The payload length `encodeAddress` takes for a family (a hash or a public key). */
export const payloadLength: Record<AddressFamily, number> = {
  bitcoin: 20,
  litecoin: 20,
  dogecoin: 20,
  evm: 20,
  tron: 20,
  solana: 32,
};

function withVersion(version: number, payload: Uint8Array): string {
  const bytes = new Uint8Array(payload.length + 1);
  bytes[0] = version;
  bytes.set(payload, 1);
  return base58check.encode(bytes);
}

function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The family's usual address for a payload of `payloadLength[family]` bytes (witness v0 for bech32 chains). */
export function encodeAddress(family: AddressFamily, payload: Uint8Array): string {
  if (payload.length !== payloadLength[family])
    throw new RangeError(`a ${family} payload has ${payloadLength[family]} bytes`);
  switch (family) {
    case 'bitcoin':
      return bech32.encode('bc', [0, ...bech32.toWords(payload)]);
    case 'litecoin':
      return bech32.encode('ltc', [0, ...bech32.toWords(payload)]);
    case 'dogecoin':
      return withVersion(0x1e, payload);
    case 'evm':
      return toChecksumAddress(`0x${hexOf(payload)}`);
    case 'tron':
      return withVersion(0x41, payload);
    case 'solana':
      return base58.encode(payload);
  }
}
