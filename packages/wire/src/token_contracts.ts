// The mainnet contracts (and Solana mints) of the tokens the gateway serves. A payment link that calls a
// contract is read only when it is one of these: any other contract call could do anything.

export interface TokenContract {
  readonly chain: string;
  readonly symbol: string;
  readonly decimals: number;
  /** EVM contract address (checksummed), Tron contract address or Solana mint. */
  readonly contract: string;
}

export const TOKEN_CONTRACTS: readonly TokenContract[] = [
  { chain: 'ethereum', symbol: 'USDT', decimals: 6, contract: '0xdAC17F958D2ee523a2206206994597C13D831ec7' },
  { chain: 'ethereum', symbol: 'USDC', decimals: 6, contract: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48' },
  { chain: 'tron', symbol: 'USDT', decimals: 6, contract: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
  { chain: 'solana', symbol: 'USDC', decimals: 6, contract: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v' },
  { chain: 'solana', symbol: 'USDT', decimals: 6, contract: 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYb' },
];

/** The token a contract address stands for on a chain; EVM addresses compare without case. */
export function tokenByContract(chain: string, contract: string): TokenContract | undefined {
  const evm = contract.startsWith('0x');
  return TOKEN_CONTRACTS.find(
    (token) =>
      token.chain === chain &&
      (evm ? token.contract.toLowerCase() === contract.toLowerCase() : token.contract === contract),
  );
}

export function tokenBySymbol(chain: string, symbol: string): TokenContract | undefined {
  return TOKEN_CONTRACTS.find((token) => token.chain === chain && token.symbol === symbol);
}
