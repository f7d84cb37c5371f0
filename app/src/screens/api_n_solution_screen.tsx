/*
 * Draws a two-column grid of tool tiles, each of which pushes its own screen when pressed. The
 * tile list joins the imported features with two entries built here from translated texts. Tiles
 * appear only after the grid's layout has reported a width; that width is held in state, so a
 * resize lays them out again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/colors';
import { useTextStart } from '../hooks/direction';
import { nav } from '../navigation/navigation_service';
import { toolTones } from '../utils/tool_tones';
import { useAppTheme } from '../hooks/theme';
import { CustScaffold } from '../widgets/cust_scaffold';
import { withAlpha } from '../widgets/kit_style';
import { features } from './parts/tool_features';
import type { Feature } from './parts/tool_features';

/**
 * Serves both as the grid's spacing and in the tile width sum. The two must agree, or a pair of
 * tiles would no longer fill its row exactly.
 */
const gap = 12;

/**
 * Height follows from the width handed in: a 166-wide tile is 166 / 0.95, about 175 high. The
 * route name in `feature.opens` is also the test id and the list key, so two tiles must not open
 * the same route.
 */
function FeatureTile({ feature, width }: { feature: Feature; width: number }) {
  const theme = useAppTheme();
  const textStart = useTextStart();
  return (
    <Pressable
      onPress={() => nav.push(feature.opens)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.tile,
        {
          width,
          height: width / 0.95,
          backgroundColor: theme.dark ? withAlpha(colors.white, 0.05) : colors.white,
          borderColor: theme.dark ? withAlpha(colors.white, 0.08) : withAlpha(theme.colors.primary, 0.08),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
      testID={`tool-${feature.opens}`}
    >
      <View style={[styles.iconBox, { backgroundColor: withAlpha(feature.accent, 0.12) }]}>
        <Ionicons name={feature.icon} size={22} color={feature.accent} />
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={[styles.title, textStart, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        >
          {feature.title}
        </Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[
            styles.description,
            textStart,
            { color: theme.colors.hint, fontFamily: theme.fonts.regular },
          ]}
        >
          {feature.description}
        </Text>
      </View>
    </Pressable>
  );
}

/** The Tools hub: a grid of every merchant tool of the app. */
export function ApiNSolutionScreen() {
  const { t } = useTranslation();
  // Zero stands for "not measured yet"; onLayout on the grid replaces it.
  const [width, setWidth] = useState(0);
  // Built during render because its texts come from `t`, which only the hook can supply.
  const revenue: Feature = {
    icon: 'bar-chart-outline',
    accent: toolTones.blue,
    title: t('revenue.title'),
    description: t('revenue.toolDescription'),
    opens: 'RevenueScreen',
  };
  const payments: Feature = {
    icon: 'options-outline',
    accent: toolTones.teal,
    title: t('paymentSettings.tileTitle'),
    description: t('paymentSettings.tileDescription'),
    opens: 'PaymentSettingsScreen',
  };
  // The payment settings sit right after the invoice and donation tiles they govern.
  const tiles = [...features.slice(0, 4), payments, ...features.slice(4), revenue];
  // A 344-wide grid gives (344 - 12) / 2 = 166, and 166 + 12 + 166 fills the row. Zero holds the
  // tiles back until then.
  const tileWidth = width > 0 ? (width - gap) / 2 : 0;
  return (
    <CustScaffold title="Tools" scroll bodyStyle={styles.body} testID="tools-screen">
      <View style={styles.grid} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="tools-grid">
        {tileWidth > 0 ? tiles.map((f) => <FeatureTile key={f.opens} feature={f} width={tileWidth} />) : null}
      </View>
    </CustScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap },
  tile: { borderRadius: 18, borderWidth: 1, padding: 14, justifyContent: 'space-between' },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { gap: 4 },
  title: { fontSize: 15 },
  description: { fontSize: 12.5, lineHeight: 17 },
});
