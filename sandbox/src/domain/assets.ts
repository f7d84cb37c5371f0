// The fixed asset catalogue: one row per coin or token on one network. Ids are stable forever
// (the app uses them in paths, and they are the same for every account).

export type AddressKind = 'bitcoin' | 'evm' | 'tron' | 'solana' | 'litecoin' | 'dogecoin';

export interface Asset {
  id: number;
  symbol: string;
  chain: string;
  name: string;
  decimals: number;
  /** Confirmations before a deposit is spendable or a withdrawal counts as done. */
  confirmations: number;
  /** Sandbox dollar price; null for an asset the price feed does not cover. */
  usdPrice: string | null;
  /** Flat network fee added on top of a withdrawal, in the asset. */
  networkFee: string;
  minWithdrawal: string;
  /** Withdrawals of this amount and above wait for staff approval. */
  autoApproveBelow: string;
  addressKind: AddressKind;
  /** A token's mainnet contract (EVM, Tron) or mint (Solana), the one payment links name; none for coins. */
  contract?: string;
  explorerTx: string;
  explorerAddress: string;
}

/**
 * Shared by spreading into a row. Both values end in a slash, so a hash or an address can be
 * appended directly.
 */
const btcExplorer = {
  explorerTx: 'https://mempool.space/tx/',
  explorerAddress: 'https://mempool.space/address/',
};
const ethExplorer = {
  explorerTx: 'https://etherscan.io/tx/',
  explorerAddress: 'https://etherscan.io/address/',
};
const tronExplorer = {
  explorerTx: 'https://tronscan.org/#/transaction/',
  explorerAddress: 'https://tronscan.org/#/address/',
};

export const ASSETS: readonly Asset[] = [
  {
    id: 1,
    symbol: 'BTC',
    chain: 'bitcoin',
    name: 'Bitcoin',
    decimals: 8,
    confirmations: 3,
    usdPrice: '64250.12',
    networkFee: '0.00015',
    minWithdrawal: '0.0001',
    autoApproveBelow: '0.05',
    addressKind: 'bitcoin',
    ...btcExplorer,
  },
  {
    id: 2,
    symbol: 'ETH',
    chain: 'ethereum',
    name: 'Ethereum',
    decimals: 18,
    confirmations: 6,
    usdPrice: '3150.45',
    networkFee: '0.0012',
    minWithdrawal: '0.002',
    autoApproveBelow: '1',
    addressKind: 'evm',
    ...ethExplorer,
  },
  {
    id: 3,
    symbol: 'USDT',
    chain: 'tron',
    name: 'Tether USD',
    decimals: 6,
    confirmations: 6,
    usdPrice: '1.0002',
    networkFee: '1',
    minWithdrawal: '5',
    autoApproveBelow: '2500',
    addressKind: 'tron',
    contract: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    ...tronExplorer,
  },
  {
    id: 4,
    symbol: 'USDT',
    chain: 'ethereum',
    name: 'Tether USD',
    decimals: 6,
    confirmations: 6,
    usdPrice: '1.0002',
    networkFee: '4.5',
    minWithdrawal: '20',
    autoApproveBelow: '2500',
    addressKind: 'evm',
    contract: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
    ...ethExplorer,
  },
  {
    id: 5,
    symbol: 'USDC',
    chain: 'ethereum',
    name: 'USD Coin',
    decimals: 6,
    confirmations: 6,
    usdPrice: '0.9998',
    networkFee: '4.5',
    minWithdrawal: '20',
    autoApproveBelow: '2500',
    addressKind: 'evm',
    contract: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48',
    ...ethExplorer,
  },
  {
    id: 6,
    symbol: 'TRX',
    chain: 'tron',
    name: 'TRON',
    decimals: 6,
    confirmations: 6,
    usdPrice: '0.1243',
    networkFee: '1.1',
    minWithdrawal: '10',
    autoApproveBelow: '20000',
    addressKind: 'tron',
    ...tronExplorer,
  },
  {
    id: 7,
    symbol: 'BNB',
    chain: 'bsc',
    name: 'BNB',
    decimals: 18,
    confirmations: 6,
    usdPrice: '585.3',
    networkFee: '0.0005',
    minWithdrawal: '0.01',
    autoApproveBelow: '5',
    addressKind: 'evm',
    explorerTx: 'https://bscscan.com/tx/',
    explorerAddress: 'https://bscscan.com/address/',
  },
  {
    id: 8,
    symbol: 'SOL',
    chain: 'solana',
    name: 'Solana',
    decimals: 9,
    confirmations: 4,
    usdPrice: '148.72',
    networkFee: '0.000005',
    minWithdrawal: '0.01',
    autoApproveBelow: '20',
    addressKind: 'solana',
    explorerTx: 'https://solscan.io/tx/',
    explorerAddress: 'https://solscan.io/account/',
  },
  {
    id: 9,
    symbol: 'LTC',
    chain: 'litecoin',
    name: 'Litecoin',
    decimals: 8,
    confirmations: 4,
    usdPrice: '71.05',
    networkFee: '0.0001',
    minWithdrawal: '0.001',
    autoApproveBelow: '40',
    addressKind: 'litecoin',
    explorerTx: 'https://litecoinspace.org/tx/',
    explorerAddress: 'https://litecoinspace.org/address/',
  },
  {
    id: 10,
    symbol: 'DOGE',
    chain: 'dogecoin',
    name: 'Dogecoin',
    decimals: 8,
    confirmations: 6,
    usdPrice: '0.1214',
    networkFee: '1',
    minWithdrawal: '20',
    autoApproveBelow: '25000',
    addressKind: 'dogecoin',
    explorerTx: 'https://blockchair.com/dogecoin/transaction/',
    explorerAddress: 'https://blockchair.com/dogecoin/address/',
  },
  {
    id: 11,
    symbol: 'MATIC',
    chain: 'polygon',
    name: 'Polygon',
    decimals: 18,
    confirmations: 8,
    usdPrice: '0.5231',
    networkFee: '0.02',
    minWithdrawal: '1',
    autoApproveBelow: '5000',
    addressKind: 'evm',
    explorerTx: 'https://polygonscan.com/tx/',
    explorerAddress: 'https://polygonscan.com/address/',
  },
  {
    id: 12,
    symbol: 'DPT',
    chain: 'polygon',
    name: 'Demo Points',
    decimals: 18,
    confirmations: 8,
    usdPrice: null,
    networkFee: '0.5',
    minWithdrawal: '1',
    autoApproveBelow: '10000',
    addressKind: 'evm',
    explorerTx: 'https://polygonscan.com/tx/',
    explorerAddress: 'https://polygonscan.com/address/',
  },
];

/**
 * Built once at module load, so a row must be in ASSETS by then to be found by id. Should two rows
 * share an id, the later one would silently replace the earlier.
 */
const byId = new Map(ASSETS.map((asset) => [asset.id, asset]));

/**
 * Undefined for an unknown id, which callers must handle; ChainSimulator.step, for one, leaves
 * such a transaction as it is.
 */
export function assetById(id: number): Asset | undefined {
  return byId.get(id);
}

/** By symbol, and chain when the symbol exists on several networks (USDT). */
export function findAsset(symbol: string, chain?: string): Asset | undefined {
  const s = symbol.trim().toUpperCase();
  // An omitted or empty chain matches every network. ' usdt ' with 'Ethereum' gives id 4, while
  // 'USDT' alone matches ids 3 and 4 and yields 3, the tron row.
  const matches = ASSETS.filter((a) => a.symbol === s && (!chain || a.chain === chain.trim().toLowerCase()));
  return matches[0];
}

/** The `asset` object of wallet answers. */
export function assetJson(asset: Asset): Record<string, unknown> {
  // Fields are picked by hand, so prices, fees and limits stay out of the answer, and a field
  // added to Asset appears here only once it is listed.
  return {
    id: asset.id,
    symbol: asset.symbol,
    chain: asset.chain,
    name: asset.name,
    decimals: asset.decimals,
  };
}
