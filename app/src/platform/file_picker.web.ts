/*
 * Wraps the event-driven file input in a promise that resolves with an outcome and has no
 * rejecting path of its own. Each event handler ends in `finish`, which removes the input from the
 * page.
 */
import type { PickedText } from './file_picker_types';
import { textFileTypes } from './file_picker_types';

export type { PickedText } from './file_picker_types';

/** Opens the browser's file chooser through a hidden file input and reads the chosen file as text. */
export function pickTextFile(): Promise<PickedText> {
  if (typeof document === 'undefined') return Promise.resolve({ kind: 'unavailable' });
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = textFileTypes;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-picker-input');
    // Only the first outcome counts; a later event finds this set and neither removes the input
    // nor resolves again.
    let settled = false;
    const finish = (outcome: PickedText) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(outcome);
    };
    // Closing the chooser without a choice fires "cancel" and no "change", so without this handler
    // the promise would stay pending.
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) {
        finish({ kind: 'cancelled' });
        return;
      }
      // Reading is asynchronous, so the input stays in the page until the text has arrived or the
      // read has failed.
      file.text().then(
        (text) => finish({ kind: 'picked', name: file.name, text }),
        () => finish({ kind: 'unreadable', name: file.name }),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}
