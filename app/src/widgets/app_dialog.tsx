/*
 * Turns modal dialogs into promises: each call puts a dialog on the overlay host and settles when
 * the user answers or leaves it. Buttons, barrier and back action all go through one `finish`
 * function per call, which removes the overlay before resolving. The PIN dialog comes from its own
 * module and is only gathered here under the same object.
 */
import { showOverlay } from './overlay_host';
import { showPinDialog } from './pin_dialog';
import {
  DialogActions,
  DialogBarrier,
  DialogButton,
  DialogCard,
  DialogMessage,
  DialogTitle,
} from './dialog_frame';
import { useAppTheme } from '../hooks/theme';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Red confirm label; the cancel label becomes the bolder one. */
  destructive?: boolean;
}

/**
 * Only draws the question and reports the answer; closing and resolving belong to `confirm`. The
 * barrier counts as a refusal, just like the cancel button.
 */
function ConfirmDialog({
  options,
  onResult,
}: {
  options: ConfirmOptions;
  onResult: (confirmed: boolean) => void;
}) {
  const theme = useAppTheme();
  // Moves the emphasis as well as the colour: when true, cancel is the strong button and confirm
  // turns to the error colour; when false, confirm is strong and cancel is muted.
  const destructive = options.destructive ?? false;
  return (
    <DialogBarrier onDismiss={() => onResult(false)}>
      <DialogCard testID="dialog-confirm">
        <DialogTitle>{options.title}</DialogTitle>
        <DialogMessage>{options.message}</DialogMessage>
        <DialogActions>
          <DialogButton
            label={options.cancelLabel ?? 'Cancel'}
            color={destructive ? theme.colors.text : theme.colors.hint}
            strong={destructive}
            onPress={() => onResult(false)}
            testID="dialog-cancel"
          />
          <DialogButton
            label={options.confirmLabel}
            color={destructive ? theme.colors.error : theme.colors.primary}
            strong={!destructive}
            onPress={() => onResult(true)}
            testID="dialog-ok"
          />
        </DialogActions>
      </DialogCard>
    </DialogBarrier>
  );
}

function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (confirmed: boolean) => {
      // A double tap or a late back action can call this again; without the flag, `close` would
      // run a second time.
      if (done) return;
      done = true;
      close();
      resolve(confirmed);
    };
    // `finish` uses `close` before this line has assigned it, which works only because `finish`
    // runs on a later user action, after `showOverlay` has returned.
    const close = showOverlay(() => <ConfirmDialog options={options} onResult={finish} />, {
      onBack: () => finish(false),
    });
  });
}

/** The lock screen's one-button notice about a forgotten PIN. */
function alert(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      close();
      resolve();
    };
    const close = showOverlay(
      () => (
        <DialogBarrier onDismiss={finish}>
          <DialogCard testID="dialog-alert">
            <DialogTitle>Forgotten PIN</DialogTitle>
            <DialogMessage>
              The PIN is stored only on this device and cannot be recovered. Sign out and sign back in with
              your password to set a new one.
            </DialogMessage>
            <DialogActions>
              <DialogButton label="Got it" strong onPress={finish} testID="dialog-ok" />
            </DialogActions>
          </DialogCard>
        </DialogBarrier>
      ),
      { onBack: finish },
    );
  });
}

export const AppDialog = { confirm, alert, pin: showPinDialog };
