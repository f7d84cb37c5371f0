/*
 * Gathers the app's pictures in one map and finds them by file name at run time. `byFileName`
 * points at the same entries as `images` under their hyphenated file names, so a picture is
 * required once and both routes give the same source. The logo is only in `images`, so looking it
 * up by name gives null. The get-started picture comes through its own module, which has a
 * separate web variant.
 */
import type { ImageSourcePropType } from 'react-native';

import { getStartedPicture } from './get_started_picture';

// Our own pictures (sources in app/assets-src, rendered by scripts/render-pictures.mjs).
// Static requires so the bundler packs each file.
export const images = {
  logo: require('../../assets/logo/logo.png'),
  getStarted: getStartedPicture,
  wallet: require('../../assets/images/wallet.png'),
  noTransaction: require('../../assets/images/no-transaction.png'),
  noNotification: require('../../assets/images/no-notification.png'),
  invoice: require('../../assets/images/invoice.png'),
  donations: require('../../assets/images/donations.png'),
  massPayouts: require('../../assets/images/mass-payouts.png'),
  apis: require('../../assets/images/apis.png'),
  searchNotFound: require('../../assets/images/search-not-found.png'),
  link: require('../../assets/images/link.png'),
  reward: require('../../assets/images/reward.png'),
  woo: require('../../assets/images/woo.png'),
  magento: require('../../assets/images/magento.png'),
  opencart: require('../../assets/images/opencart.png'),
  prestashop: require('../../assets/images/prestashop.png'),
  bigcommerce: require('../../assets/images/bigcommerce.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/** The file names the screens name pictures by ("assets/images/{name}.png"). */
const byFileName = {
  'get-started': images.getStarted,
  wallet: images.wallet,
  'no-transaction': images.noTransaction,
  'no-notification': images.noNotification,
  invoice: images.invoice,
  donations: images.donations,
  'mass-payouts': images.massPayouts,
  apis: images.apis,
  'search-not-found': images.searchNotFound,
  link: images.link,
  reward: images.reward,
  woo: images.woo,
  magento: images.magento,
  opencart: images.opencart,
  prestashop: images.prestashop,
  bigcommerce: images.bigcommerce,
} as const;

/**
 * Follows the keys of `byFileName`; a picture added to `images` alone does not become a valid
 * name.
 */
export type PictureName = keyof typeof byFileName;

/** The picture "assets/images/{name}.png", or null when there is no such picture. */
export function pictureByName(name: string): ImageSourcePropType | null {
  // The own-property check keeps inherited names out: a plain lookup of "toString" would return a
  // function instead of null. It also makes the cast sound.
  return Object.prototype.hasOwnProperty.call(byFileName, name) ? byFileName[name as PictureName] : null;
}
