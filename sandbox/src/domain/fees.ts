import type { Asset } from './assets.ts';
import { toBaseUnits } from './money.ts';

/** Withdrawal terms of an asset, in base units. */
export interface WithdrawalTerms {
  fee: bigint;
  min: bigint;
  autoApproveBelow: bigint;
}

export function withdrawalTerms(asset: Asset): WithdrawalTerms {
  return {
    fee: toBaseUnits(asset.networkFee, asset.decimals),
    min: toBaseUnits(asset.minWithdrawal, asset.decimals),
    autoApproveBelow: toBaseUnits(asset.autoApproveBelow, asset.decimals),
  };
}

/** Staff approve every withdrawal of `autoApproveBelow` and above. */
export function needsApproval(asset: Asset, amount: bigint): boolean {
  return amount >= withdrawalTerms(asset).autoApproveBelow;
}

/** Swaps: 0.5 % of what is received, taken in the received asset. */
export const SWAP_FEE_BASIS_POINTS = 50n;
export const SWAP_QUOTE_SECONDS = 60;
