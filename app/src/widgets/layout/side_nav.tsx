/*
 * Draws a standing navigation column in one of two widths from the lists and keys its parent
 * passes in. It keeps no selection of its own: a press calls `onSelect` or `onTool` with the
 * item's key, and the highlight moves only when the parent passes back a new `selected` or
 * `selectedTool`. The only state held here is hover, one flag per button through `useHover`. Tools
 * and the account appear in the side variant alone, and a selected tool takes the highlight away
 * from the destinations.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { AccountAvatar } from '../account_avatar';
import { withAlpha } from '../kit_style';
import { useHover } from './hover';

/**
 * Taken from the icon component's own props, so a misspelt icon name in a destination or tool
 * fails type checking.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface NavDestination {
  /**
   * Handed to `onSelect`, compared with `selected` and `toolsOf`, and used as the React key, so it
   * must be unique among the destinations.
   */
  key: string;
  label: string;
  icon: IoniconName;
  selectedIcon: IoniconName;
  testID: string;
}

/**
 * A tool has no `selectedIcon`: its icon stays the same when chosen, and only colour and fill mark
 * it.
 */
export interface NavEntry {
  key: string;
  label: string;
  icon: IoniconName;
  testID: string;
}

export interface SideNavProps {
  /** A rail of icons with labels (tablets) or the full side navigation (desks). */
  variant: 'rail' | 'side';
  destinations: readonly NavDestination[];
  /**
   * With null, or a key that matches no destination, nothing in the list is highlighted.
   */
  selected: string | null;
  onSelect: (key: string) => void;
  /** Listed under the destination named by `toolsOf` (side navigation only). */
  tools?: readonly NavEntry[];
  /**
   * A destination's `key`; when it matches none of them, the tools are not drawn at all.
   */
  toolsOf?: string;
  /**
   * Any value other than null switches off the highlight of every destination, so pass null, or
   * leave it out, while no tool is open.
   */
  selectedTool?: string | null;
  /**
   * Without this handler the tools stay hidden, even when `tools` and `toolsOf` are given.
   */
  onTool?: (key: string) => void;
  /** The account at the bottom (side navigation only). */
  account?: { name: string; email: string; label: string; onPress: () => void };
  /**
   * Read out as the name of the navigation landmark; it is not drawn.
   */
  label: string;
}

/**
 * One destination in either shape: icon above a small label in the rail, icon beside the label in
 * the side navigation. Both shapes share the same colours and states, so `rail` changes only
 * sizes, layout and text alignment.
 */
function DestinationButton({
  item,
  selected,
  rail,
  onPress,
}: {
  item: NavDestination;
  selected: boolean;
  rail: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const textStart = useTextStart();
  const [hovered, hover] = useHover();
  const tint = selected ? theme.colors.secondary : theme.colors.text;
  // Selection is tested before hover, so pointing at the chosen destination leaves its fill alone.
  // On a dark theme the primary colour is laid on at 0.3 when chosen and 0.18 when hovered, on a
  // light one at 0.1 and 0.05; otherwise undefined leaves the background unpainted.
  const fill = selected
    ? withAlpha(theme.colors.primary, theme.dark ? 0.3 : 0.1)
    : hovered
      ? withAlpha(theme.colors.primary, theme.dark ? 0.18 : 0.05)
      : undefined;
  return (
    <Pressable
      onPress={onPress}
      {...hover}
      accessibilityRole="link"
      accessibilityState={{ selected }}
      aria-current={selected ? 'page' : undefined}
      style={[rail ? styles.railItem : styles.sideItem, { backgroundColor: fill }]}
      testID={item.testID}
    >
      <Ionicons name={selected ? item.selectedIcon : item.icon} size={rail ? 22 : 20} color={tint} />
      <Text
        numberOfLines={1}
        style={[
          rail ? styles.railLabel : [styles.sideLabel, textStart],
          { color: tint, fontFamily: selected ? theme.fonts.bold : theme.fonts.medium },
        ]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * Hover and selection share one faint fill here, so the secondary colour of icon and label is what
 * tells a chosen tool from one under the pointer.
 */
function ToolButton({ item, selected, onPress }: { item: NavEntry; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const textStart = useTextStart();
  const [hovered, hover] = useHover();
  // Used for the icon only: unchosen icons are drawn in the hint colour, while the label beside
  // them keeps the normal text colour.
  const tint = selected ? theme.colors.secondary : theme.colors.hint;
  return (
    <Pressable
      onPress={onPress}
      {...hover}
      accessibilityRole="link"
      accessibilityState={{ selected }}
      aria-current={selected ? 'page' : undefined}
      style={[
        styles.toolItem,
        hovered || selected
          ? { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.18 : 0.05) }
          : null,
      ]}
      testID={item.testID}
    >
      <Ionicons name={item.icon} size={16} color={tint} />
      <Text
        numberOfLines={1}
        style={[
          styles.toolLabel,
          textStart,
          { color: selected ? theme.colors.secondary : theme.colors.text, fontFamily: theme.fonts.regular },
        ]}
      >
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * `account.label` is not drawn; it serves as the accessibility hint beside the visible name and
 * email. The button sits outside the scroll view, so it stays in place while a long list of
 * destinations scrolls.
 */
function AccountButton({ account }: { account: NonNullable<SideNavProps['account']> }) {
  const theme = useAppTheme();
  const textStart = useTextStart();
  const [hovered, hover] = useHover();
  return (
    <Pressable
      onPress={account.onPress}
      {...hover}
      accessibilityRole="link"
      accessibilityHint={account.label}
      style={[
        styles.account,
        { borderTopColor: theme.colors.divider },
        hovered ? { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.18 : 0.05) } : null,
      ]}
      testID="side-nav-account"
    >
      <AccountAvatar size={36} iconSize={18} />
      <View style={styles.accountTexts}>
        <Text
          numberOfLines={1}
          style={[
            styles.accountName,
            textStart,
            { color: theme.colors.text, fontFamily: theme.fonts.semibold },
          ]}
        >
          {account.name}
        </Text>
        <Text
          numberOfLines={1}
          style={[
            styles.accountEmail,
            textStart,
            { color: theme.colors.hint, fontFamily: theme.fonts.regular },
          ]}
        >
          {account.email}
        </Text>
      </View>
    </Pressable>
  );
}

/** The wide window's navigation on the start side: the tab bar's destinations, standing. */
export function SideNav({
  variant,
  destinations,
  selected,
  onSelect,
  tools = [],
  toolsOf,
  selectedTool = null,
  onTool,
  account,
  label,
}: SideNavProps) {
  const theme = useAppTheme();
  const rail = variant === 'rail';
  return (
    <View
      role="navigation"
      aria-label={label}
      style={[
        rail ? styles.rail : styles.side,
        { backgroundColor: theme.colors.surface, borderEndColor: theme.colors.divider },
      ]}
      testID={rail ? 'nav-rail' : 'side-nav'}
    >
      <ScrollView contentContainerStyle={rail ? styles.railList : styles.sideList}>
        {destinations.map((item) => (
          <View key={item.key}>
            <DestinationButton
              item={item}
              selected={item.key === selected && selectedTool === null}
              rail={rail}
              onPress={() => onSelect(item.key)}
            />
            {!rail && item.key === toolsOf && onTool ? (
              <View style={styles.tools}>
                {tools.map((tool) => (
                  <ToolButton
                    key={tool.key}
                    item={tool}
                    selected={tool.key === selectedTool}
                    onPress={() => onTool(tool.key)}
                  />
                ))}
              </View>
            ) : null}
          </View>
        ))}
      </ScrollView>
      {!rail && account ? <AccountButton account={account} /> : null}
    </View>
  );
}

/**
 * The 76-wide rail items are centred in the 88-wide rail, which leaves about 6 on each side.
 * `paddingStart` and `borderEndWidth` follow the reading direction, so the tools' indent and the
 * dividing line change sides in a right-to-left layout. `flex: 1` on the side labels gives them
 * the width left by the icon, where one line is cut short instead of widening the row.
 */
const styles = StyleSheet.create({
  side: { width: 248, borderEndWidth: StyleSheet.hairlineWidth * 2 },
  rail: { width: 88, borderEndWidth: StyleSheet.hairlineWidth * 2 },
  sideList: { padding: 12, gap: 2 },
  railList: { paddingVertical: 12, gap: 4, alignItems: 'center' },
  sideItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  sideLabel: { flex: 1, fontSize: 14.5 },
  railItem: {
    width: 76,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 14,
  },
  railLabel: { fontSize: 11, textAlign: 'center' },
  tools: { paddingStart: 20, paddingVertical: 2, gap: 1 },
  toolItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  toolLabel: { flex: 1, fontSize: 13.5 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
  },
  accountTexts: { flex: 1, gap: 2 },
  accountName: { fontSize: 14 },
  accountEmail: { fontSize: 12.5 },
});
