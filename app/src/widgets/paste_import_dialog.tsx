/*
 * Collects payout recipients as text, pasted or read from a picked file, and hands back parsed
 * rows. showPasteImport puts the dialog in the overlay layer and wraps it in a promise; the dialog
 * keeps the text, the parser's complaints and a note about the file in its own state. Both sources
 * meet in one import step, which either closes the dialog with the rows or leaves it open with the
 * complaints listed. Closing it any other way resolves the promise with undefined.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { _parseLines, importProblemsHeader } from '../helpers/recipient_import';
import type { ImportWallet, PayoutRow } from '../helpers/recipient_import';
import { pickTextFile } from '../platform/file_picker';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { useMounted } from '../hooks/use_mounted';
import { CustTextField } from './cust_text_field';
import { DialogActions, DialogBarrier, DialogButton, DialogCard, DialogTitle } from './dialog_frame';
import { showOverlay } from './overlay_host';
import { monoText } from './mono_face';

/**
 * Each string also serves as the React key of its line in the dialog, so the entries must stay
 * distinct.
 */
const formatLines = [
  'One recipient per line: address,amount,reference. The reference is optional.',
  'Semicolons and tabs work too. Amounts take a dot and no thousands separators - write 1000.5, not 1,000.5 or 1000,5. Quote a field that contains the separator.',
];

/**
 * Gives null for every other kind of outcome, 'picked' included, so the caller can store the
 * result directly as the note to show.
 */
function fileProblem(outcome: Awaited<ReturnType<typeof pickTextFile>>): string | null {
  if (outcome.kind === 'unreadable') return `Could not read ${outcome.name} as text.`;
  if (outcome.kind === 'unavailable')
    return 'Choosing a file is not available on this device. Paste the list instead.';
  return null;
}

/** Pasted or picked recipient lines: every line is accepted, or nothing is and every bad line is listed. */
function PasteImportDialog({
  wallet,
  onClose,
}: {
  wallet: ImportWallet;
  onClose: (rows?: PayoutRow[]) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [problems, setProblems] = useState<string[]>([]);
  const [fileNote, setFileNote] = useState<string | null>(null);

  // Takes the text as a parameter instead of reading the `text` state, because importFile calls it
  // before a render has picked up the new state.
  const runImport = (source: string) => {
    const result = _parseLines(source, wallet);
    // One problem is enough to hold back everything: with nine good lines and one bad, no row is
    // passed on, the dialog stays open and the text is kept for editing.
    if (result.problems.length > 0) {
      setProblems(result.problems);
      return;
    }
    onClose(result.rows);
  };

  const importFile = async () => {
    const outcome = await pickTextFile();
    // The dialog can be dismissed while the picker is still pending; a result that arrives after
    // that is dropped.
    if (!mounted.current) return;
    // Runs for every outcome, so a picked file also clears the note left by an earlier failed
    // attempt.
    setFileNote(fileProblem(outcome));
    // Without a picked file, the typed text and the listed problems stay as they were.
    if (outcome.kind !== 'picked') return;
    // The file's text lands in the input, so a bad line can be corrected in place.
    setText(outcome.text);
    // Import starts at once, without a press on the import button; a file with no problems
    // therefore closes the dialog straight away.
    runImport(outcome.text);
  };

  const grey = { color: theme.colors.hint, fontFamily: theme.fonts.regular };
  return (
    <DialogBarrier onDismiss={() => onClose()}>
      <DialogCard testID="paste-import-dialog">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <DialogTitle>{t('bulkSend.pasteRecipients')}</DialogTitle>
          {formatLines.map((line) => (
            <Text key={line} style={[styles.small, grey, start]}>
              {line}
            </Text>
          ))}
          <CustTextField
            value={text}
            onChangeText={setText}
            hint="bc1q...,0.005,invoice-101"
            lines={8}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.mono}
            testID="paste-import-text"
          />
          <Pressable
            onPress={() => void importFile()}
            accessibilityRole="button"
            hitSlop={6}
            style={styles.fileButton}
            testID="paste-import-file"
          >
            <Ionicons name="document-text-outline" size={16} color={theme.colors.primary} />
            <Text
              style={[styles.fileLabel, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}
            >
              Import a file
            </Text>
          </Pressable>
          {fileNote !== null ? (
            <Text
              style={[styles.problem, { color: theme.colors.error, fontFamily: theme.fonts.regular }, start]}
            >
              {fileNote}
            </Text>
          ) : null}
          {problems.length > 0 ? <ProblemList problems={problems} /> : null}
        </ScrollView>
        <DialogActions>
          <DialogButton
            label={t('bulkSend.cancel')}
            color={theme.colors.hint}
            onPress={() => onClose()}
            testID="paste-import-cancel"
          />
          <DialogButton
            label={t('bulkSend.import')}
            strong
            onPress={() => runImport(text)}
            testID="paste-import-submit"
          />
        </DialogActions>
      </DialogCard>
    </DialogBarrier>
  );
}

export const _PasteImportDialog = PasteImportDialog;

/**
 * The same message can occur more than once in the list, so each key joins the index to the text.
 */
function ProblemList({ problems }: { problems: readonly string[] }) {
  const theme = useAppTheme();
  const start = useTextStart();
  const red = { color: theme.colors.error };
  return (
    <View testID="paste-import-problems">
      <Text
        style={[styles.header, red, { fontFamily: theme.fonts.bold }, start]}
        testID="paste-import-header"
      >
        {importProblemsHeader(problems.length)}
      </Text>
      {problems.map((problem, index) => (
        <Text
          key={`${index}:${problem}`}
          style={[styles.problem, red, { fontFamily: theme.fonts.regular }, start]}
          testID="paste-import-problem"
        >
          {problem}
        </Text>
      ))}
    </View>
  );
}

/** Opens the paste dialog; resolves with the imported rows, or none when it was closed. */
export function showPasteImport(wallet: ImportWallet): Promise<PayoutRow[] | undefined> {
  return new Promise((resolve) => {
    // Cancel, the barrier, the back action and a successful import all lead to `finish`; the flag
    // lets only the first one settle the promise.
    let done = false;
    const finish = (rows?: PayoutRow[]) => {
      if (done) return;
      done = true;
      // `close` is declared further down, which works because `finish` runs only from later user
      // actions, after showOverlay has returned.
      close();
      resolve(rows);
    };
    // Setting onBack is what makes the system back action close this dialog; without it the
    // overlay would let the action pass through.
    const close = showOverlay(() => <PasteImportDialog wallet={wallet} onClose={finish} />, {
      onBack: () => finish(),
    });
  });
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  small: { fontSize: 12, lineHeight: 17 },
  mono: monoText(13),
  fileButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingVertical: 4,
  },
  fileLabel: { fontSize: 13.5 },
  header: { fontSize: 13.5, marginTop: 4, marginBottom: 2 },
  problem: { fontSize: 13, lineHeight: 18 },
});
