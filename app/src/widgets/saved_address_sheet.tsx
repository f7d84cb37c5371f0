/*
 * Offers a list of saved addresses in a bottom sheet and hands back the one pressed. The exported
 * function passes the sheet host a render callback; a press on a row goes through onPick to close,
 * which carries the entry to the waiting promise. Entries are drawn in the order given, and
 * narrowing them to one network is up to the caller.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SavedAddress } from '../models/saved_address';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { showBottomSheet } from './bottom_sheet';
import { SavedAddressSummary } from './saved_address_parts';

/** The saved addresses of one network to pick from; none gives a line that says so. */
function SavedAddressSheet({
  entries,
  onPick,
}: {
  /**
   * Ids must be unique within the list, since they serve as React keys and as the tail of each
   * row's test id.
   */
  entries: readonly SavedAddress[];
  /**
   * Receives the object from entries itself, not just its id, so no second lookup is needed.
   */
  onPick: (entry: SavedAddress) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.sheet} testID="saved-address-sheet">
      <Text style={[styles.title, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {t('savedAddresses.title')}
      </Text>
      {entries.length === 0 ? (
        <Text
          style={[styles.empty, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          testID="saved-address-sheet-empty"
        >
          {t('savedAddresses.noneOnNetwork')}
        </Text>
      ) : (
        <ScrollView style={styles.sheet} contentContainerStyle={styles.list}>
          {entries.map((entry) => (
            <Pressable
              key={entry.id}
              onPress={() => onPick(entry)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              accessibilityRole="button"
              testID={`saved-address-option-${entry.id}`}
            >
              <SavedAddressSummary entry={entry} />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** Opens the sheet; the picked entry, or undefined when it was dismissed. */
export function showSavedAddressSheet(entries: readonly SavedAddress[]): Promise<SavedAddress | undefined> {
  // The type argument ties close to a SavedAddress, so a row can only finish the sheet with a
  // whole entry.
  return showBottomSheet<SavedAddress>(
    (close) => <SavedAddressSheet entries={entries} onPick={(entry) => close(entry)} />,
    { maxHeight: 0.7 },
  );
}

/**
 * The sheet style's flexShrink lets the outer view give way to a height limit, as React Native
 * views do not shrink by default; a long list then scrolls.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  title: { fontSize: 17, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  empty: { fontSize: 14, lineHeight: 20, paddingHorizontal: 20, paddingBottom: 20 },
  list: { paddingHorizontal: 10, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, borderRadius: 14 },
  pressed: { opacity: 0.7 },
});
