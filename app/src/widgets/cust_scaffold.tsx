import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import { textStart, useIsRtl } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { useInsets } from './use_kit_env';

export interface CustScaffoldProps {
  /** The app bar title: a text, or any element; none leaves the bar empty. */
  title?: ReactNode;
  centerTitle?: boolean;
  /** Replaces the back button at the leading edge. */
  leading?: ReactNode;
  /** Shows the back button; by default it is shown when the stack can go back. */
  showBack?: boolean;
  /** Runs instead of going back when the back button is pressed. */
  onBack?: () => void;
  /** Controls at the trailing edge of the app bar. */
  actions?: ReactNode;
  /** No app bar at all (full-screen pages). */
  hideAppBar?: boolean;
  /** Wraps the body in a vertical scroll view. */
  scroll?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  bodyStyle?: StyleProp<ViewStyle>;
  /** Drawn over the body at the bottom trailing corner. */
  floatingButton?: ReactNode;
  backgroundColor?: string;
  children?: ReactNode;
  testID?: string;
}

function BackButton({ onPress, color }: { onPress: () => void; color: string }) {
  const { t } = useTranslation();
  const rtl = useIsRtl();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('a11y.back')}
      hitSlop={8}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
      testID="app-bar-back"
    >
      <Ionicons name="arrow-back" size={24} color={color} style={rtl ? styles.mirrored : undefined} />
    </Pressable>
  );
}

/** Only a screen above another in a stack gets a back button (tabs and the bottom screen do not). */
function hasScreenBelow(
  state: { type: string; routes: readonly { key: string }[] } | undefined,
  key?: string,
): boolean {
  if (!state || state.type !== 'stack' || key === undefined) return false;
  const index = state.routes.findIndex((r) => r.key === key);
  return index > 0;
}

/** The frame of a screen: app bar, body inside the safe area, and an optional floating button. */
export function CustScaffold({
  title,
  centerTitle = false,
  leading,
  showBack,
  onBack,
  actions,
  hideAppBar = false,
  scroll = false,
  refreshControl,
  bodyStyle,
  floatingButton,
  backgroundColor,
  children,
  testID,
}: CustScaffoldProps) {
  const theme = useAppTheme();
  const insets = useInsets();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const canGoBack = showBack ?? hasScreenBelow(navigation?.getState(), route?.key);
  const goBack = onBack ?? (() => navigation?.goBack());
  const foreground = theme.colors.appBarForeground;
  const rtl = useIsRtl();

  const leadingNode = leading ?? (canGoBack ? <BackButton onPress={goBack} color={foreground} /> : null);
  const titleNode =
    typeof title === 'string' || typeof title === 'number' ? (
      <Text
        numberOfLines={1}
        accessibilityRole="header"
        style={[
          styles.title,
          centerTitle ? styles.centredText : textStart(rtl),
          { color: foreground, fontFamily: theme.fonts.semibold },
        ]}
        testID="app-bar-title"
      >
        {title}
      </Text>
    ) : (
      (title ?? null)
    );

  const body = scroll ? (
    // Focusable, so a keyboard can scroll a page that holds nothing else to focus.
    <ScrollView
      tabIndex={0}
      style={styles.flex}
      contentContainerStyle={[{ paddingBottom: 24 + insets.bottom }, bodyStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.flex, { paddingBottom: insets.bottom }, bodyStyle]}>{children}</View>
  );

  return (
    <View
      style={[styles.flex, { backgroundColor: backgroundColor ?? theme.colors.background }]}
      testID={testID}
    >
      {hideAppBar ? (
        <View style={{ height: insets.top }} />
      ) : (
        <View
          style={[
            styles.appBar,
            { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
        >
          <View style={styles.appBarRow}>
            {leadingNode ? <View style={styles.leading}>{leadingNode}</View> : <View style={styles.gap} />}
            <View style={[styles.titleBox, centerTitle ? styles.centred : null]}>{titleNode}</View>
            {actions ? <View style={styles.actions}>{actions}</View> : <View style={styles.gap} />}
          </View>
        </View>
      )}
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {body}
      </KeyboardAvoidingView>
      {floatingButton ? (
        <View
          style={[styles.fab, { bottom: 16 + insets.bottom }, rtl ? { left: 16 } : { right: 16 }]}
          pointerEvents="box-none"
        >
          {floatingButton}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centredText: { textAlign: 'center' },
  appBar: { backgroundColor: 'transparent' },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 12 },
  titleBox: { flex: 1, justifyContent: 'center' },
  centred: { alignItems: 'center' },
  title: { fontSize: 18 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  mirrored: { transform: [{ scaleX: -1 }] },
  fab: { position: 'absolute' },
});
