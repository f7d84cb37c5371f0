/*
 * Edits a copy of the history query and hands the result back through onDone. Chips for asset,
 * type, status and date change only that draft, which leaves on Apply; a direction pick and Clear
 * all call onDone straight away. In all the groups null stands for no restriction. A custom date
 * range adds two day fields, and holds Apply back until both ends are set and in order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dayText, parseDayText, presetRange } from '../helpers/date_ranges';
import type { DirectionFilter, HistoryQuery, RangePreset } from '../models/history_query';
import { emptyHistoryQuery } from '../models/history_query';
import { useTextStart } from '../hooks/direction';
import { filterStatuses, filterTypes, useHistoryLabels } from '../utils/history_labels';
import { useAppTheme } from '../hooks/theme';
import { CustButton } from './cust_button';
import { FilterChip } from './filter_chip';
import { withAlpha } from './kit_style';
import { StartDateField } from './start_date_field';

function DirectionChoices({
  current,
  onPick,
}: {
  current: DirectionFilter;
  onPick: (f: DirectionFilter) => void;
}) {
  const { t } = useHistoryLabels();
  const theme = useAppTheme();
  // "All" is the null filter, which cannot serve as a key or in a test id, hence the separate id.
  const choices: { filter: DirectionFilter; label: string; id: string }[] = [
    { filter: null, label: t('tx.all'), id: 'all' },
    { filter: 'in', label: t('tx.receivedOnly'), id: 'in' },
    { filter: 'out', label: t('tx.sentOnly'), id: 'out' },
  ];
  return (
    <View>
      {choices.map((c) => {
        // Strict equality, so a null direction marks the "all" row as chosen.
        const on = c.filter === current;
        return (
          <Pressable
            key={c.id}
            onPress={() => onPick(c.filter)}
            style={[
              styles.choice,
              on && { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.18 : 0.07) },
            ]}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            testID={`tx-filter-${c.id}`}
          >
            <Text
              style={[
                styles.choiceText,
                { color: theme.colors.text, fontFamily: on ? theme.fonts.bold : theme.fonts.medium },
              ]}
            >
              {c.label}
            </Text>
            {on ? <Ionicons name="checkmark" size={18} color={theme.colors.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Children sit in a wrapping row made for chips. Content that needs a line of its own, such as the
 * direction list or the date fields, has to set its width to 100 %.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.section}>
      <Text
        accessibilityRole="header"
        style={[styles.heading, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
      >
        {title}
      </Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

/** One chip per option and "Any" first; picking the chosen one again leaves it chosen. */
function OptionChips({
  options,
  value,
  anyLabel,
  onChange,
  testID,
}: {
  options: readonly { value: string; label: string }[];
  /**
   * Null selects the "any" chip. A value that is not among the options, such as an asset no longer
   * offered, leaves each chip unselected, yet it stays in the query until another is picked.
   */
  value: string | null;
  anyLabel: string;
  onChange: (value: string | null) => void;
  testID: string;
}) {
  return (
    <>
      <FilterChip
        label={anyLabel}
        selected={value === null}
        onPress={() => onChange(null)}
        testID={`${testID}-any`}
      />
      {options.map((o) => (
        <FilterChip
          key={o.value}
          label={o.label}
          selected={value === o.value}
          onPress={() => onChange(o.value)}
          testID={`${testID}-${o.value}`}
        />
      ))}
    </>
  );
}

/**
 * Ranges that presetRange can work out from today's date. "custom" is kept out by the type, since
 * its ends come from the user, and the sheet adds it as the last chip.
 */
const presets: Exclude<RangePreset, 'custom'>[] = ['thisMonth', 'lastMonth', 'last30Days'];

function CustomRange({
  from,
  to,
  now,
  onChange,
}: {
  /**
   * Both ends are day texts, and an empty string means that no day has been picked.
   */
  from: string;
  to: string;
  now: Date;
  /**
   * Takes both ends at once, so a change of one passes the other along as it was.
   */
  onChange: (from: string, to: string) => void;
}) {
  const { t } = useHistoryLabels();
  const theme = useAppTheme();
  // The earliest day on offer, 1 January 2000, as months count from 0. The latest is `now`, so
  // future days are outside the range given to the field.
  const first = new Date(2000, 0, 1);
  // A plain function that returns elements, not a component: a component defined inside this one
  // would be a new type on each render, and React would remount the fields after each change.
  const field = (which: 'from' | 'to', value: string) => (
    <View style={styles.dateField}>
      <Text style={[styles.dateLabel, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {t(which === 'from' ? 'books.from' : 'books.to')}
      </Text>
      <StartDateField
        value={parseDayText(value)}
        onChange={(day) => {
          // Clearing the field gives null, which is stored as the empty text.
          const text = day === null ? '' : dayText(day);
          if (which === 'from') onChange(text, to);
          else onChange(from, text);
        }}
        first={first}
        last={now}
        initial={now}
        emptyText={t('books.pickDay')}
        inputLabel={t(which === 'from' ? 'books.from' : 'books.to')}
        testID={`tx-filter-${which}`}
      />
    </View>
  );
  // Compares strings, which relies on day texts that sort in date order, as "2024-03-09" does
  // before "2024-03-10". Equal ends are a valid range of one day. With an end still missing no
  // error is shown, though Apply stays disabled.
  const invalid = from !== '' && to !== '' && from > to;
  return (
    <View style={styles.custom}>
      <View style={styles.dates}>
        {field('from', from)}
        {field('to', to)}
      </View>
      {invalid ? (
        <Text style={[styles.invalid, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}>
          {t('books.rangeInvalid')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The history's filters: the direction (picked at once, closing the sheet), then asset, type,
 * status and a date range gathered and applied together.
 */
export function HistoryFilterSheet({
  query,
  assets,
  now,
  onDone,
}: {
  /**
   * Seeds the draft and is not changed here.
   */
  query: HistoryQuery;
  /** Symbols to offer, in the wallets' order. */
  assets: readonly string[];
  now: Date;
  onDone: (query: HistoryQuery) => void;
}) {
  const { t, types, statuses, presets: presetLabels } = useHistoryLabels();
  // Read at mount only, so a new query prop does not overwrite choices in progress, and a sheet
  // removed without onDone drops them.
  const [draft, setDraft] = useState(query);
  const range = draft.range;
  const custom = range?.preset === 'custom';
  // No range and the presets are ready as they are. A custom range needs both ends and from <= to:
  // an empty start fails, the same day twice passes.
  const rangeReady = !custom || (range.from !== '' && range.to !== '' && range.from <= range.to);
  // Switching to custom keeps the dates of the current range, so "last month" can be picked first
  // and then adjusted. Coming from no range, the end becomes today and the start stays empty,
  // which disables Apply until a start is picked. A preset's dates are worked out now and stored
  // in the draft along with its name.
  const pickPreset = (preset: RangePreset | null) => {
    if (preset === null) setDraft({ ...draft, range: null });
    else if (preset === 'custom')
      setDraft({ ...draft, range: { preset, from: range?.from ?? '', to: range?.to ?? dayText(now) } });
    else setDraft({ ...draft, range: presetRange(preset, now) });
  };
  // A direction pick sends the whole draft, so asset, type or status chosen just before go with
  // it. Clear all starts from the empty query but carries the search text over, because that is
  // not one of the filters set on this sheet.
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent} testID="tx-filter-sheet">
      <Section title={t('tx.show')}>
        <View style={styles.full}>
          <DirectionChoices
            current={draft.direction}
            onPick={(direction) => onDone({ ...draft, direction })}
          />
        </View>
      </Section>
      <Section title={t('books.asset')}>
        <OptionChips
          options={assets.map((a) => ({ value: a, label: a }))}
          value={draft.asset}
          anyLabel={t('books.any')}
          onChange={(asset) => setDraft({ ...draft, asset })}
          testID="tx-filter-asset"
        />
      </Section>
      <Section title={t('books.type')}>
        <OptionChips
          options={filterTypes.map((v) => ({ value: v, label: types[v] }))}
          value={draft.type}
          anyLabel={t('books.any')}
          onChange={(type) => setDraft({ ...draft, type })}
          testID="tx-filter-type"
        />
      </Section>
      <Section title={t('books.status')}>
        <OptionChips
          options={filterStatuses.map((v) => ({ value: v, label: statuses[v] }))}
          value={draft.status}
          anyLabel={t('books.any')}
          onChange={(status) => setDraft({ ...draft, status })}
          testID="tx-filter-status"
        />
      </Section>
      <Section title={t('books.date')}>
        <OptionChips
          options={[...presets, 'custom' as const].map((p) => ({ value: p, label: presetLabels[p] }))}
          value={range?.preset ?? null}
          anyLabel={t('books.anyTime')}
          onChange={(p) => pickPreset(p as RangePreset | null)}
          testID="tx-filter-range"
        />
        {custom ? (
          <CustomRange
            from={range.from}
            to={range.to}
            now={now}
            onChange={(from, to) => setDraft({ ...draft, range: { preset: 'custom', from, to } })}
          />
        ) : null}
      </Section>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <CustButton
            label={t('books.clearAll')}
            outlined
            onPress={() => onDone({ ...emptyHistoryQuery, search: draft.search })}
            testID="tx-filter-clear"
          />
        </View>
        <View style={styles.button}>
          <CustButton
            label={t('books.apply')}
            onPress={() => onDone(draft)}
            disabled={!rangeReady}
            testID="tx-filter-apply"
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * `full` and `custom` take the whole width so that they wrap onto their own line among the chips.
 * The two date fields, and likewise the two buttons, share a row equally through flex.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: 620 },
  sheetContent: { paddingBottom: 16, paddingHorizontal: 12, gap: 6 },
  section: { gap: 8, paddingVertical: 4 },
  heading: { fontSize: 15, paddingHorizontal: 8, paddingTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 8 },
  full: { width: '100%' },
  choice: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
  },
  choiceText: { fontSize: 15 },
  custom: { width: '100%', gap: 6, paddingTop: 4 },
  dates: { flexDirection: 'row', gap: 10 },
  dateField: { flex: 1, gap: 4 },
  dateLabel: { fontSize: 12, alignSelf: 'flex-start' },
  invalid: { fontSize: 12.5, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 8, paddingTop: 8 },
  button: { flex: 1 },
});
