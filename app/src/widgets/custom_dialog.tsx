/*
 * Opens an overlay around content the caller renders and turns its outcome into a promise. The
 * content's close function, a press on the barrier and the back action all go through one finish
 * step, which removes the overlay before it resolves.
 */
import type { ReactNode } from 'react';

import { useAppTheme } from '../hooks/theme';
import { DialogBarrier, DialogCard } from './dialog_frame';
import { kitRadius } from './kit_style';
import { showOverlay } from './overlay_host';

function CustomDialogFrame({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const theme = useAppTheme();
  return (
    <DialogBarrier onDismiss={onDismiss} opacity={0.35} insetHorizontal={28} insetVertical={24}>
      <DialogCard
        radius={kitRadius.customDialog}
        background={theme.colors.background}
        style={{ padding: 0, paddingTop: 0, paddingBottom: 0, paddingHorizontal: 0, overflow: 'hidden' }}
        testID="custom-dialog"
      >
        {children}
      </DialogCard>
    </DialogBarrier>
  );
}

/** Arbitrary content in a dialog on the page background; tapping outside or back closes it empty. */
export function showCustomDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (value?: T) => {
      // The first call wins: a press and a back action can both arrive, and the second must not
      // close the overlay again.
      if (done) return;
      done = true;
      close();
      resolve(value);
    };
    // finish uses this constant, so render may pass its argument to handlers but must not call it
    // while showOverlay is still running.
    const close = showOverlay(
      () => <CustomDialogFrame onDismiss={() => finish(undefined)}>{render(finish)}</CustomDialogFrame>,
      { onBack: () => finish(undefined) },
    );
  });
}
