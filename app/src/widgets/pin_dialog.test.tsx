/*
 * Drives the code dialog of `AppDialog.pin` through a rendered overlay host, by typing, pressing
 * and submitting. Each test opens the dialog with the local helper, which hands back the still
 * pending answer, acts on the field, and then awaits that answer. Open overlays are cleared after
 * each test so that none carries over into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppDialog } from './app_dialog';
import { OverlayHost, clearOverlays } from './overlay_host';

afterEach(() => act(() => clearOverlays()));

/** Wrapped, so awaiting the opening does not wait for the answer. */
async function openDialog(): Promise<{ answer: Promise<string | undefined> }> {
  render(<OverlayHost />);
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = AppDialog.pin();
  });
  // Lets pending promise callbacks and state updates run before the first query.
  await act(async () => undefined);
  return { answer };
}

const field = () => screen.getByTestId('dialog-pin-field');
const sendDisabled = () => screen.getByTestId('dialog-ok').props.accessibilityState?.disabled === true;

describe('AppDialog.pin', () => {
  it('takes digits only, at most eight, masked, and sends from four', async () => {
    const { answer } = await openDialog();
    expect(screen.getByText('Two-factor code')).toBeTruthy();
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.placeholder).toBe('••••');

    // The letter is dropped, which leaves three digits, one short of enabling the button.
    fireEvent.changeText(field(), '12a3');
    expect(field().props.value).toBe('123');
    expect(sendDisabled()).toBe(true);

    // Nine digits are cut to the first eight.
    fireEvent.changeText(field(), '123456789');
    expect(field().props.value).toBe('12345678');
    expect(sendDisabled()).toBe(false);

    fireEvent.changeText(field(), '4821');
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-ok'));
    });
    expect(await answer).toBe('4821');
    expect(screen.queryByText('Two-factor code')).toBeNull();
  });

  it('submits from the keyboard only with enough digits', async () => {
    const { answer } = await openDialog();
    fireEvent.changeText(field(), '482');
    fireEvent(field(), 'submitEditing');
    // The dialog still being there shows that submitting three digits was ignored.
    expect(screen.getByText('Two-factor code')).toBeTruthy();
    fireEvent.changeText(field(), '482913');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(await answer).toBe('482913');
  });

  it.each(['dialog-cancel', 'dialog-barrier'])('gives no value from %s', async (testID) => {
    const { answer } = await openDialog();
    // A complete code is typed first, so an undefined answer proves that leaving discards it.
    fireEvent.changeText(field(), '482913');
    await act(async () => {
      // Hidden elements are included so that the query also finds a target kept out of the
      // accessibility tree.
      fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    });
    expect(await answer).toBeUndefined();
  });
});
