import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { useBreakpoint } from '../hooks/use_breakpoint';
import { kitRadius, withAlpha } from './kit_style';
import { askInOverlay } from './overlay_host';
import { useInsets, useReducedMotion } from './use_kit_env';

export interface BottomSheetOptions {
  /** Largest share of the screen's height the sheet may take (0.9 by default). */
  maxHeight?: number;
  /** Radius of the top corners (24 by default). */
  radius?: number;
  /** Draws the grab handle (the drag-down area); on by default. */
  handle?: boolean;
  /** On a desk, a centred dialog instead (at most 560 px wide, no handle, not dragged). */
  dialogOnDesk?: boolean;
  testID?: string;
}

const useNative = Platform.OS !== 'web';

function GrabHandle({ color }: { color: string }) {
  return (
    <View style={styles.handleArea}>
      <View style={[styles.handle, { backgroundColor: color }]} />
    </View>
  );
}

function Sheet({
  children,
  options,
  onDismiss,
}: {
  children: ReactNode;
  options: BottomSheetOptions;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  const insets = useInsets();
  const { height } = useWindowDimensions();
  const reduced = useReducedMotion();
  const dialog = useBreakpoint() === 'expanded' && options.dialogOnDesk === true;
  const [offset] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(1));
  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80 || g.vy > 1.2) onDismiss();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: useNative }).start();
      },
    }),
  );

  useEffect(() => {
    // Until the platform answers (a moment) the sheet waits below; reduced motion shows it at once.
    if (reduced === null) return;
    if (reduced) {
      rise.setValue(0);
      return;
    }
    Animated.timing(rise, {
      toValue: 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: useNative,
    }).start();
  }, [reduced, rise]);

  const radius = options.radius ?? kitRadius.sheet;
  const translateY = Animated.add(offset, Animated.multiply(rise, height * 0.4));
  // A dialog fades in where it stands; a sheet rises from the bottom.
  const motion = dialog
    ? [styles.dialog, { borderRadius: radius, opacity: Animated.subtract(1, rise) }]
    : {
        paddingBottom: insets.bottom + 12,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        transform: [{ translateY }],
      };
  return (
    <View style={[styles.fill, dialog ? styles.centred : null]}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={onDismiss}
        accessible={false}
        // Out of the keyboard's way too: Escape is how a keyboard dismisses the sheet.
        tabIndex={-1}
        testID="sheet-barrier"
      />
      <Animated.View
        accessibilityViewIsModal
        style={[
          styles.sheet,
          { maxHeight: height * (options.maxHeight ?? 0.9), backgroundColor: theme.colors.dialog },
          motion,
        ]}
        testID={options.testID ?? 'bottom-sheet'}
      >
        {options.handle === false || dialog ? null : (
          <View {...pan.panHandlers}>
            <GrabHandle color={withAlpha(theme.colors.hint, 0.4)} />
          </View>
        )}
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * A modal sheet from the bottom: rounded top corners, a grab handle, dismissed by tapping outside,
 * dragging it down or the back action (all of which give undefined).
 */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return askInOverlay<T>((finish) => (
    <Sheet options={options} onDismiss={() => finish(undefined)}>
      {render(finish)}
    </Sheet>
  ));
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { width: '100%', maxWidth: 640, alignSelf: 'center', overflow: 'hidden' },
  centred: { justifyContent: 'center', padding: 24 },
  dialog: { maxWidth: 560, paddingTop: 18, paddingBottom: 12 },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  title: { fontSize: 17, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
});

/** The bold title line of a sheet. */
export function SheetTitle({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.title, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
    >
      {children}
    </Text>
  );
}
