// Which address format a chain writes. Apart from the checks in address.ts (and their hashing), so
// code that only sorts addresses by family, such as the records read at start, does without them.

/** The address formats we can judge; several chain codes share one (every EVM chain writes `0x…`). */
export type AddressFamily = 'bitcoin' | 'litecoin' | 'dogecoin' | 'evm' | 'tron' | 'solana';

const familyOfChain: Record<string, AddressFamily> = {
  bitcoin: 'bitcoin',
  litecoin: 'litecoin',
  dogecoin: 'dogecoin',
  tron: 'tron',
  solana: 'solana',
  ethereum: 'evm',
  bsc: 'evm',
  polygon: 'evm',
  arbitrum: 'evm',
  optimism: 'evm',
  base: 'evm',
  avalanche: 'evm',
};

export function addressFamilyOf(chain: string): AddressFamily | null {
  return Object.prototype.hasOwnProperty.call(familyOfChain, chain) ? familyOfChain[chain] : null;
}
