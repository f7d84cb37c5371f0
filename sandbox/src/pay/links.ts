import type { Asset } from '../domain/assets.ts';
import { AmountError, formatUnits, toPositiveBaseUnits } from '../domain/money.ts';

// Payment links that carry the amount, in the form each network's wallets read: BIP-21 for the bitcoin
// family, EIP-681 for EVM chains (a token through its contract's `transfer`), Solana Pay, and Tron's
// `tron:ADDR?amount=`. A payer who scans one has nothing to type, so nothing to get wrong.

const EVM_CHAIN_IDS: Record<string, number> = { ethereum: 1, bsc: 56, polygon: 137 };
const NATIVE: Record<string, string> = {
  ethereum: 'ETH',
  bsc: 'BNB',
  polygon: 'MATIC',
  tron: 'TRX',
  solana: 'SOL',
};

export type LinkRefusal = 'badAmount' | 'tooPrecise' | 'unknownContract' | 'unknownNetwork';

export type BuiltLink = { ok: true; link: string } | { ok: false; reason: LinkRefusal };

function query(pairs: Array<[string, string | undefined]>): string {
  const kept = pairs.filter((pair): pair is [string, string] => pair[1] !== undefined && pair[1] !== '');
  return kept.length === 0 ? '' : `?${kept.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

function isToken(asset: Asset): boolean {
  return asset.addressKind !== 'bitcoin' &&
    asset.addressKind !== 'litecoin' &&
    asset.addressKind !== 'dogecoin'
    ? NATIVE[asset.chain] !== asset.symbol
    : false;
}

/**
 * The link that asks for `amount` (a decimal in the asset, or null for "any amount") to `address`. Refused
 * when the amount has more decimals than the asset, or a token's contract is not known (a link without it
 * would pay the chain's own coin instead).
 */
export function paymentLinkFor(
  asset: Asset,
  address: string,
  amount: string | null,
  label?: string,
): BuiltLink {
  let units: bigint | null = null;
  if (amount !== null) {
    try {
      units = toPositiveBaseUnits(amount, asset.decimals);
    } catch (error) {
      const precision = error instanceof AmountError && error.problem === 'precision';
      return { ok: false, reason: precision ? 'tooPrecise' : 'badAmount' };
    }
  }
  const coins = units === null ? undefined : formatUnits(units, asset.decimals);
  const token = isToken(asset);
  if (token && !asset.contract) return { ok: false, reason: 'unknownContract' };
  switch (asset.addressKind) {
    case 'bitcoin':
    case 'litecoin':
    case 'dogecoin':
      return {
        ok: true,
        link: `${asset.addressKind}:${address}${query([
          ['amount', coins],
          ['label', label],
        ])}`,
      };
    case 'tron':
      return { ok: true, link: `tron:${address}${query([['amount', coins]])}` };
    case 'solana':
      return {
        ok: true,
        link: `solana:${address}${query([
          ['amount', coins],
          ['spl-token', token ? asset.contract : undefined],
          ['label', label],
        ])}`,
      };
    case 'evm': {
      const chainId = EVM_CHAIN_IDS[asset.chain];
      if (chainId === undefined) return { ok: false, reason: 'unknownNetwork' };
      const amountText = units === null ? undefined : units.toString();
      if (token)
        return {
          ok: true,
          link: `ethereum:${asset.contract}@${chainId}/transfer${query([
            ['address', address],
            ['uint256', amountText],
          ])}`,
        };
      return { ok: true, link: `ethereum:${address}@${chainId}${query([['value', amountText]])}` };
    }
  }
}
