/*
 * Lets a text field take its value from a QR code. showScanner opens ScannerPanel in a custom
 * dialog, and both a read code and Cancel end it through the same close function, which settles
 * the caller's promise. The QrScanner passed in supplies the camera preview and the way to the
 * settings. Nothing here detects a refused camera: the caller decides when to draw
 * CameraRefusedNote.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { QrScanner } from '../platform/qr_scanner_types';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { showCustomDialog } from './custom_dialog';
import { DialogActions, DialogButton, DialogMessage, DialogTitle } from './dialog_frame';
import { TextPressable } from './text_pressable';

/** A small icon-and-label text button at the end of a text field (Paste, Scan). */
export function FieldAction({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Taken from the icon component's own name prop, so a misspelt icon name fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <TextPressable onPress={onPress} disabled={false} style={styles.action} testID={testID}>
      <Ionicons name={icon} size={16} color={theme.colors.primary} />
      <Text style={[styles.actionText, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}>
        {label}
      </Text>
    </TextPressable>
  );
}

/**
 * Preview calls close with the scanned text; Cancel wraps the call so that it passes no argument
 * and nothing from the press is taken for a scanned text.
 */
function ScannerPanel({ scanner, close }: { scanner: QrScanner; close: (text?: string) => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The capital letter makes JSX treat it as a component. It must stay the same component between
  // renders, or React would unmount the preview and mount a new one.
  const Preview = scanner.Preview;
  return (
    <View style={styles.panel} testID="qr-scanner">
      <DialogTitle>{t('scan.title')}</DialogTitle>
      <View style={[styles.preview, { backgroundColor: theme.colors.divider }]}>
        <Preview onScanned={close} />
      </View>
      <DialogMessage>{t('scan.hint')}</DialogMessage>
      <DialogActions>
        <DialogButton label={t('scan.cancel')} onPress={() => close()} testID="qr-scanner-cancel" />
      </DialogActions>
    </View>
  );
}

/** Shows the camera until it reads a QR code (its text) or the user cancels (undefined). */
export function showScanner(scanner: QrScanner): Promise<string | undefined> {
  return showCustomDialog<string>((close) => <ScannerPanel scanner={scanner} close={close} />);
}

/** Said under the field when the camera was refused, with the way to the device settings where there is one. */
export function CameraRefusedNote({ scanner, testID }: { scanner: QrScanner; testID: string }) {
  // canOpenSettings picks the wording and also decides whether the button is drawn, so the two
  // change together. With testID "x" the button gets "x-settings".
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.refused} testID={testID}>
      <Text
        style={[styles.refusedText, start, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
      >
        {scanner.canOpenSettings ? t('scan.refused') : t('scan.refusedInBrowser')}
      </Text>
      {scanner.canOpenSettings ? (
        <FieldAction
          icon="settings-outline"
          label={t('scan.openSettings')}
          onPress={() => void scanner.openSettings()}
          testID={`${testID}-settings`}
        />
      ) : null}
    </View>
  );
}

/**
 * The preview's overflow setting clips the camera picture to the rounded corners.
 */
const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 2 },
  actionText: { fontSize: 13 },
  panel: { padding: 20 },
  preview: { height: 280, marginTop: 14, borderRadius: 12, overflow: 'hidden' },
  refused: { marginTop: 10, gap: 6, alignItems: 'flex-start' },
  refusedText: { fontSize: 12.5, lineHeight: 18 },
});
