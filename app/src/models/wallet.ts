/*
 * Models the account's balance in one asset and works out how to name the network it lives on.
 * Wallets are read from server JSON and can be written back in the same shape, with amounts kept
 * as decimal strings throughout. The network label prefers the token standard and falls back to
 * the chain's name. The functions at the end use that label to tell apart wallets that share a
 * symbol.
 */
import { Money } from './money';
import { asObject, readDate, readDecimal, readInt, readObject, readOptText, readText } from './json';

// Native coin and token standard per chain code; a symbol equal to the native coin has no standard.
const chainTokens: Record<string, { native: string; standard: string }> = {
  ethereum: { native: 'ETH', standard: 'ERC-20' },
  bsc: { native: 'BNB', standard: 'BEP-20' },
  tron: { native: 'TRX', standard: 'TRC-20' },
  polygon: { native: 'MATIC', standard: 'Polygon' },
  solana: { native: 'SOL', standard: 'SPL' },
};

/** One asset balance of the account. */
export class Wallet {
  private constructor(
    readonly id: number,
    readonly symbol: string,
    readonly chain: string,
    readonly name: string,
    readonly decimals: number,
    readonly available: string,
    readonly pending: string,
    readonly held: string,
    readonly usdRate: string | null,
    readonly usdValue: string | null,
    readonly usdRateUpdatedAt: Date | null,
  ) {}

  static fromJson(json: unknown): Wallet {
    const o = asObject(json);
    // The identity is nested under asset while the balances sit on the outer object, so the
    // wallet's id is the asset's id.
    const asset = readObject(o, 'asset');
    return new Wallet(
      readInt(asset, 'id', 0),
      readText(asset, 'symbol'),
      readText(asset, 'chain'),
      readText(asset, 'name'),
      readInt(asset, 'decimals', 8),
      readDecimal(o, 'available'),
      readDecimal(o, 'pending'),
      readDecimal(o, 'held'),
      readOptText(o, 'usd_rate'),
      readOptText(o, 'usd_value'),
      readDate(o, 'usd_rate_updated_at'),
    );
  }

  /** The wire form `fromJson` reads; amounts stay decimal strings. */
  toJson(): Record<string, unknown> {
    return {
      asset: {
        id: this.id,
        symbol: this.symbol,
        chain: this.chain,
        name: this.name,
        decimals: this.decimals,
      },
      available: this.available,
      pending: this.pending,
      held: this.held,
      usd_rate: this.usdRate,
      usd_value: this.usdValue,
      usd_rate_updated_at: this.usdRateUpdatedAt?.toISOString() ?? null,
    };
  }

  get availableDisplay(): string {
    return Money.display(this.available, this.decimals);
  }

  get pendingDisplay(): string {
    return Money.display(this.pending, this.decimals);
  }

  get hasPending(): boolean {
    return Money.isPositive(this.pending);
  }

  /**
   * Null means no dollar value was supplied, which stays distinct from a value of zero.
   */
  get usdValueDisplay(): string | null {
    return this.usdValue === null ? null : Money.usdDisplay(this.usdValue);
  }

  get tokenStandard(): string | null {
    // A plain lookup of a chain named 'constructor' would find the function inherited from
    // Object.prototype and return an undefined standard instead of null.
    const entry = Object.prototype.hasOwnProperty.call(chainTokens, this.chain)
      ? chainTokens[this.chain]
      : undefined;
    if (entry === undefined || this.symbol === entry.native) return null;
    return entry.standard;
  }

  get chainLabel(): string {
    return chainLabelOf(this.chain);
  }

  /**
   * USDT on tron reads 'TRC-20'; TRX, the native coin there, has no standard and reads 'Tron'.
   */
  get networkLabel(): string {
    return this.tokenStandard ?? this.chainLabel;
  }
}

/**
 * The named cases are those where raising the first letter would misname the chain, as in 'Bsc' or
 * 'Bcash'.
 */
export function chainLabelOf(chain: string): string {
  if (chain === 'bsc') return 'BSC';
  if (chain === 'bcash') return 'Bitcoin Cash';
  if (chain === '') return '';
  return chain.charAt(0).toUpperCase() + chain.slice(1);
}

/** The network label to show beside a symbol two of the wallets share (USDT on Tron and on Ethereum); else null. */
export function sharedSymbolNetwork(
  wallets: readonly Wallet[],
  symbol: string,
  chain: string,
): string | null {
  const same = wallets.filter((wallet) => wallet.symbol === symbol);
  // The wallet being labelled is normally in the list itself, so a unique symbol counts one.
  if (same.length < 2) return null;
  // A chain that none of the matching wallets is on gets its plain name: with USDT held on tron
  // and ethereum, asking for bsc gives 'BSC' and not a token standard.
  return same.find((wallet) => wallet.chain === chain)?.networkLabel ?? chainLabelOf(chain);
}

/** "Tether USD · TRC-20" where the symbol is shared, the plain text elsewhere. */
export function withNetwork(text: string, network: string | null): string {
  return network === null ? text : `${text} · ${network}`;
}
