import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useIsRtl, useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import type { IoniconName } from './cust_button';
import { kitRadius, withAlpha } from './kit_style';

export interface CustTileProps {
  title: string;
  subtitle?: string;
  /** Lines of subtitle before it is cut with an ellipsis. */
  subtitleLines?: number;
  icon?: IoniconName;
  /** Tint of the icon and its square (primary colour by default). */
  color?: string;
  /** Red title and icon, for sign-out and deletions. */
  destructive?: boolean;
  /** A control at the trailing edge; `chevron` draws a forward chevron. */
  trailing?: ReactNode | 'chevron';
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The rounded square at the start of a list row: the icon in its tint on a light wash of it. */
export function TileIcon({ icon, color, wash = 0.1 }: { icon: IoniconName; color: string; wash?: number }) {
  return (
    <View style={[styles.iconBox, { backgroundColor: withAlpha(color, wash) }]}>
      <Ionicons name={icon} size={19} color={color} />
    </View>
  );
}

/** A tappable list row with an optional tinted icon square, title, subtitle and trailing control. */
export function CustTile({
  title,
  subtitle,
  subtitleLines = 2,
  icon,
  color,
  destructive = false,
  trailing,
  onPress,
  style,
  testID,
}: CustTileProps) {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const start = useTextStart();
  const tint = destructive ? theme.colors.error : (color ?? theme.colors.primary);
  const iconTint = theme.dark && !destructive && color === undefined ? theme.colors.secondary : tint;
  const trailingNode =
    trailing === 'chevron' ? (
      <Ionicons
        name="chevron-forward"
        size={18}
        color={theme.colors.hint}
        style={rtl ? styles.mirrored : undefined}
      />
    ) : (
      trailing
    );
  // A control at the end (a switch) sits beside the pressable part, never inside it, so each keeps its
  // own role and focus.
  const control = onPress && trailing !== 'chevron' && trailing ? trailing : null;
  const body = (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [
        styles.row,
        control ? styles.grow : null,
        pressed && onPress ? { backgroundColor: withAlpha(tint, 0.06) } : null,
        control ? null : style,
      ]}
      testID={testID}
    >
      {icon ? <TileIcon icon={icon} color={iconTint} /> : null}
      <View style={styles.texts}>
        <Text
          style={[
            styles.title,
            start,
            { color: destructive ? theme.colors.error : theme.colors.text, fontFamily: theme.fonts.semibold },
          ]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text
            numberOfLines={subtitleLines}
            ellipsizeMode="tail"
            style={[styles.subtitle, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailingNode && !control ? <View style={styles.trailing}>{trailingNode}</View> : null}
    </Pressable>
  );
  if (!control) return body;
  return (
    <View style={[styles.split, style]}>
      {body}
      <View style={[styles.trailing, styles.splitControl]}>{control}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: kitRadius.tile,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15 },
  subtitle: { fontSize: 12.5, marginTop: 2 },
  trailing: { paddingHorizontal: 2 },
  grow: { flex: 1 },
  split: { flexDirection: 'row', alignItems: 'center' },
  splitControl: { paddingEnd: 12 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
