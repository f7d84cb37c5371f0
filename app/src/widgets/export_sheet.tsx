/*
 * Lets the user choose what to export and reports it as one ExportChoice through onDone. A press
 * on a format row reports a file at once; a statement takes two steps, a month chip and then the
 * button, so only that part holds state. The sheet neither exports nor closes itself: both are
 * left to whoever receives the choice. The current date is passed in, which fixes the months on
 * offer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { exportFormats, recentMonths } from '../models/export_format';
import type { ExportChoice, ExportFormat } from '../models/export_format';
import { useDirectionalIcon, useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { CustButton } from './cust_button';
import { FilterChip } from './filter_chip';

/**
 * Translation keys for each format's row. The order of the rows comes from exportFormats, not from
 * this table; the type check requires an entry for each format, so the lookup in the sheet cannot
 * miss.
 */
const formatKeys = {
  paydeck: { title: 'books.formatPaydeck', hint: 'books.formatPaydeckHint' },
  koinly: { title: 'books.formatKoinly', hint: 'books.formatKoinlyHint' },
  xero: { title: 'books.formatXero', hint: 'books.formatXeroHint' },
  quickbooks: { title: 'books.formatQuickbooks', hint: 'books.formatQuickbooksHint' },
  xlsx: { title: 'books.formatXlsx', hint: 'books.formatXlsxHint' },
} as const satisfies Record<ExportFormat, { title: string; hint: string }>;

/** One file to pick: its name and a line on what it is for. */
function FormatRow({
  title,
  hint,
  onPress,
  testID,
}: {
  title: string;
  hint: string;
  /**
   * The row does not know its format; the sheet binds that in the handler it passes.
   */
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  // A style for the icon, so that the forward chevron can suit the reading direction.
  const chevron = useDirectionalIcon();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.divider }]}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
          {title}
        </Text>
        <Text style={[styles.hint, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {hint}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={theme.colors.hint} style={chevron} />
    </Pressable>
  );
}

/** The statement's month (this one and the eleven before) and its button. */
function StatementPart({ now, onDone }: { now: Date; onDone: (choice: ExportChoice) => void }) {
  // The chosen month lives here and not in the sheet, so picking one draws this part again and
  // leaves the format rows alone.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const months = recentMonths(now, 12);
  // Starts on the first month of the list, so the button has a month to send without a pick. The
  // initial value is read at mount only: a later `now` renews the chips but keeps the pick.
  const [month, setMonth] = useState(months[0]);
  // A month is text with a four-digit year, one separator and the month number: "2024-03" gives
  // year 2024 and 3 - 1 = 2, which is March because Date counts months from 0. Building the date
  // from its parts keeps it in local time; parsing the text would read it as UTC and show February
  // west of Greenwich. The text itself, not the date, goes to onDone.
  return (
    <View style={styles.statement} testID="tx-export-statement">
      <Text
        accessibilityRole="header"
        style={[styles.title, start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
      >
        {t('books.statement')}
      </Text>
      <Text style={[styles.hint, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {t('books.statementHint')}
      </Text>
      <View style={styles.chips} accessibilityLabel={t('books.statementMonth')}>
        {months.map((m) => (
          <FilterChip
            key={m}
            label={format(new Date(Number(m.slice(0, 4)), Number(m.slice(5)) - 1, 1), 'MMM yyyy')}
            selected={m === month}
            onPress={() => setMonth(m)}
            testID={`tx-export-month-${m}`}
          />
        ))}
      </View>
      <CustButton
        label={t('books.downloadStatement')}
        onPress={() => onDone({ kind: 'statement', month })}
        testID="tx-export-statement-go"
      />
    </View>
  );
}

/** What to export: a file of the filtered history in one of its formats, or a month's statement. */
export function ExportSheet({ now, onDone }: { now: Date; onDone: (choice: ExportChoice) => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  // The hint above the format rows says that the history's filters apply to them; the statement
  // below the divider is chosen by month alone, and its choice carries no format.
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.content} testID="tx-export-sheet">
      <Text
        accessibilityRole="header"
        style={[styles.heading, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
      >
        {t('books.exportTitle')}
      </Text>
      <Text
        style={[
          styles.hint,
          styles.pad,
          start,
          { color: theme.colors.hint, fontFamily: theme.fonts.regular },
        ]}
      >
        {t('books.exportFiltersApply')}
      </Text>
      {exportFormats.map((f) => (
        <FormatRow
          key={f}
          title={t(formatKeys[f].title)}
          hint={t(formatKeys[f].hint)}
          onPress={() => onDone({ kind: 'file', format: f })}
          testID={`tx-export-format-${f}`}
        />
      ))}
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <StatementPart now={now} onDone={onDone} />
    </ScrollView>
  );
}

/**
 * The sheet stops growing at 640 and scrolls beyond that, while the twelve month chips wrap over
 * as many lines as they need.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: 640 },
  content: { paddingBottom: 16, paddingHorizontal: 12, gap: 2 },
  heading: { fontSize: 17, paddingHorizontal: 8, paddingTop: 4 },
  pad: { paddingHorizontal: 8, paddingBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 10,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15 },
  hint: { fontSize: 12.5, lineHeight: 17 },
  divider: { height: 1, marginVertical: 8, marginHorizontal: 8 },
  statement: { gap: 8, paddingHorizontal: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
});
