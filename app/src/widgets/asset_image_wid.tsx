/*
 * Shows a square coin image when the lookup finds one and swaps it for a drawn circle when there
 * is none or loading fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, View } from 'react-native';

import { coinImage } from '../utils/coin_images';
import { useAppTheme } from '../hooks/theme';
import { colors } from '../utils/colors';

/** The coin picture of an asset symbol, or a dollar sign in a circle when there is none. */
export function AssetImageWid({ symbol, size, testID }: { symbol: string; size: number; testID?: string }) {
  const theme = useAppTheme();
  // Upper case serves the lookup only: 'btc' is searched as 'BTC', while the default test id stays
  // `asset-image-btc`.
  const source = coinImage(symbol.toUpperCase());
  // Set by `onError`, whose state change redraws the component with the fallback.
  const [failed, setFailed] = useState(false);
  if (source !== null && !failed) {
    return (
      <Image
        source={source}
        style={{ width: size, height: size }}
        resizeMode="contain"
        onError={() => setFailed(true)}
        testID={testID ?? `asset-image-${symbol}`}
        accessibilityLabel={symbol}
      />
    );
  }
  // Takes the same space as the picture, so the layout holds: size 28 gives radius 14 and a
  // 14-point icon.
  return (
    <View
      testID={testID ?? `asset-fallback-${symbol}`}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors.accent,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Ionicons name="logo-usd" size={size / 2} color={theme.colors.primary} />
    </View>
  );
}
