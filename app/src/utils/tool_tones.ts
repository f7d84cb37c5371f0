import { colors } from './colors';

// Accent colours of the Tools hub's tiles, one per tile in the hub's order.
export const toolTones = {
  slate: '#5A6B82',
  teal: '#14A39A',
  blue: colors.blue,
  pink: '#E4578F',
  green: '#3DAA6D',
  amber: colors.amber,
  violet: '#7E57C2',
  orange: '#F08A3C',
} as const;
