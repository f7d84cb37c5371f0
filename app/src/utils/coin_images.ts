import type { ImageSourcePropType } from 'react-native';

// Coin pictures (from the CC0 set `cryptocurrency-icons`, copied by scripts/copy-coin-icons.mjs).
// Static requires so the bundler packs each file.
const coinImages: Readonly<Record<string, ImageSourcePropType>> = {
  btc: require('../../assets/images/coin-btc.png'),
  eth: require('../../assets/images/coin-eth.png'),
  usdt: require('../../assets/images/coin-usdt.png'),
  usdc: require('../../assets/images/coin-usdc.png'),
  trx: require('../../assets/images/coin-trx.png'),
  bnb: require('../../assets/images/coin-bnb.png'),
  sol: require('../../assets/images/coin-sol.png'),
  ltc: require('../../assets/images/coin-ltc.png'),
  doge: require('../../assets/images/coin-doge.png'),
  matic: require('../../assets/images/coin-matic.png'),
  // POL is the renamed MATIC and keeps its picture.
  pol: require('../../assets/images/coin-matic.png'),
  bch: require('../../assets/images/coin-bch.png'),
  ada: require('../../assets/images/coin-ada.png'),
  link: require('../../assets/images/coin-link.png'),
  dot: require('../../assets/images/coin-dot.png'),
  xrp: require('../../assets/images/coin-xrp.png'),
  xlm: require('../../assets/images/coin-xlm.png'),
  dai: require('../../assets/images/coin-dai.png'),
  avax: require('../../assets/images/coin-avax.png'),
};

/** The picture of a coin by its symbol (any case), or null when we have none. */
export function coinImage(symbol: string): ImageSourcePropType | null {
  const key = symbol.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(coinImages, key) ? (coinImages[key] ?? null) : null;
}
