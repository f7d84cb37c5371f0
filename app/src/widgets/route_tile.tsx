/*
 * Draws a settings-style row that pushes the given route when pressed.
 */
import type { RouteName } from '../navigation/routes';
import { nav } from '../navigation/navigation_service';
import { CustTile } from './cust_tile';
import type { CustTileProps } from './cust_tile';

/** A chevron row that opens one screen. */
export function RouteTile({
  route,
  ...tile
}: Pick<CustTileProps, 'title' | 'subtitle' | 'icon' | 'testID'> & { route: RouteName }) {
  // trailing and onPress come after the spread, so they win over anything carried in tile.
  return <CustTile {...tile} trailing="chevron" onPress={() => nav.push(route)} />;
}
