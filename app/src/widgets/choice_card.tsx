/*
 * Draws a list of radio-style rows inside one card, holding no state of its own. The caller passes
 * the options with their selection flags already set; the card lays them out in order with
 * dividers between them, and each row styles itself from its own flag. A press goes straight to
 * that option's callback, and the display changes only when the caller renders again with new
 * flags.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import type { IoniconName } from './cust_button';
import { CustContainer } from './cust_container';
import { TileIcon } from './cust_tile';
import { kitRadius } from './kit_style';

export interface ChoiceOption {
  /**
   * Serves as the React key of the row and its divider, so it must be unique within the list and
   * stable across renders.
   */
  key: string;
  title: string;
  subtitle: string;
  /** Drawn in a small rounded square tinted with the primary colour. */
  icon?: IoniconName;
  /**
   * Rows read this independently, so the caller must keep it true for one option at most. With
   * three options and the middle one selected, both dividers turn transparent.
   */
  selected: boolean;
  /**
   * Also runs when the row is already selected, so the handler must tolerate repeats.
   */
  onPress: () => void;
  /**
   * The check mark derives its own id from this: "plan" gives "plan-check", present only while
   * selected.
   */
  testID?: string;
}

/** One card of mutually exclusive choices: the current one is bold, tinted and checked. */
export function ChoiceCard({ options, testID }: { options: readonly ChoiceOption[]; testID?: string }) {
  const theme = useAppTheme();
  return (
    <CustContainer padding={6} testID={testID}>
      {options.map((option, index) => (
        <Fragment key={option.key}>
          {/* Next to the selected option its own fill separates the rows, so the line is left out. */}
          {index > 0 ? (
            <View
              style={[
                styles.divider,
                {
                  backgroundColor:
                    option.selected || options[index - 1].selected ? 'transparent' : theme.colors.divider,
                },
              ]}
            />
          ) : null}
          <ChoiceRow option={option} />
        </Fragment>
      ))}
    </CustContainer>
  );
}

function ChoiceRow({ option }: { option: ChoiceOption }) {
  const theme = useAppTheme();
  const { primary, text, hint, accent } = theme.colors;
  const start = useTextStart();
  return (
    <Pressable
      onPress={option.onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: option.selected }}
      aria-checked={option.selected}
      style={({ pressed }) => [
        styles.row,
        option.selected ? { backgroundColor: accent } : null,
        pressed ? styles.pressed : null,
      ]}
      testID={option.testID}
    >
      {option.icon ? <TileIcon icon={option.icon} color={primary} wash={0.12} /> : null}
      <View style={styles.texts}>
        <Text
          style={[
            styles.title,
            start,
            { color: text, fontFamily: option.selected ? theme.fonts.bold : theme.fonts.medium },
          ]}
        >
          {option.title}
        </Text>
        <Text style={[styles.subtitle, start, { color: hint, fontFamily: theme.fonts.regular }]}>
          {option.subtitle}
        </Text>
      </View>
      {option.selected ? (
        <View testID={option.testID ? `${option.testID}-check` : undefined}>
          <Ionicons name="checkmark-circle" size={22} color={primary} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A hidden divider keeps its height and only loses its colour, so rows don't shift when the
 * selection moves.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: kitRadius.row,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { fontSize: 15 },
  subtitle: { fontSize: 12.5, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginHorizontal: 12 },
});
