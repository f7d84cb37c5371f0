/*
 * Plays the theme's Lottie animation in a fixed box and swaps it for a spinner once the player
 * reports a failure.
 */
import LottieView from 'lottie-react-native';
import { useState } from 'react';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { loadingAnimationData } from './loading_animation_data';

/**
 * `loadingAnimationData` returns unknown, so its result is cast to whatever source type the player
 * accepts.
 */
type LottieSource = ComponentProps<typeof LottieView>['source'];

/** The looping loading animation, 190 by 190; a plain spinner when it cannot be played. */
export function LoadingAnimation({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  // Nothing sets this back to false, so after one failure the spinner stays until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.box} testID={testID}>
      {failed ? (
        <ActivityIndicator size="large" color={theme.colors.primary} testID="loading-spinner" />
      ) : (
        <LottieView
          source={loadingAnimationData(theme.dark) as LottieSource}
          autoPlay
          loop
          style={styles.box}
          onAnimationFailure={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 190, height: 190, alignItems: 'center', justifyContent: 'center' },
});
