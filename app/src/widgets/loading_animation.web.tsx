import type { LottiePlayer } from 'lottie-web';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadOnce } from '../utils/load_once';
import { useAppTheme } from '../hooks/theme';
import { loadingAnimationData } from './loading_animation_data';

// lottie-web's SVG player is large next to the rest of the first download, so it is fetched only
// when an animation is about to play.
const loadPlayerLibrary = loadOnce<LottiePlayer>(() =>
  import('lottie-web/build/player/lottie_light').then((module) => module.default),
);

// On the web the animation plays through lottie-web's SVG player, which needs no extra native module.
export function LoadingAnimation({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  const animation = loadingAnimationData(theme.dark);
  const [failed, setFailed] = useState(typeof animation !== 'object' || animation === null);

  // Started when the host element exists; React runs the returned cleanup when it goes away (or the
  // theme changes, which draws the dots again in the other colours).
  const attach = useCallback(
    (node: View | null) => {
      const container = node as unknown as HTMLElement | null;
      if (!container || typeof container.appendChild !== 'function') return undefined;
      let player: ReturnType<LottiePlayer['loadAnimation']> | null = null;
      let gone = false;
      loadPlayerLibrary().then(
        (lottie) => {
          if (gone) return;
          try {
            player = lottie.loadAnimation({
              container,
              renderer: 'svg',
              loop: true,
              autoplay: true,
              animationData: animation,
            });
            player.addEventListener('data_failed', () => setFailed(true));
          } catch {
            setFailed(true);
          }
        },
        () => {
          if (!gone) setFailed(true);
        },
      );
      return () => {
        gone = true;
        player?.destroy();
      };
    },
    [animation],
  );

  return (
    <View style={styles.box} testID={testID}>
      {failed ? (
        <ActivityIndicator size="large" color={theme.colors.primary} testID="loading-spinner" />
      ) : (
        <View ref={attach} style={styles.box} testID="loading-lottie" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 190, height: 190, alignItems: 'center', justifyContent: 'center' },
});
