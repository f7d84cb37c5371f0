import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A tab screen that stays built while another tab shows: on the web it is made inert meanwhile, so
 * Tab and screen readers skip what is not on screen (phones already leave hidden tabs out).
 */
export function inertWhenBlurred(Screen: ComponentType): ComponentType {
  function Scene() {
    const focused = useIsFocused();
    const box = useRef<View>(null);
    useEffect(() => {
      if (Platform.OS !== 'web') return;
      // react-native-web hands out the DOM element as the view's ref.
      const element = box.current as unknown as { inert: boolean } | null;
      if (element) element.inert = !focused;
    }, [focused]);
    return (
      <View ref={box} style={styles.fill}>
        <Screen />
      </View>
    );
  }
  Scene.displayName = `InertWhenBlurred(${Screen.displayName ?? Screen.name})`;
  return Scene;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
