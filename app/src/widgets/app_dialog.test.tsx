/*
 * Checks the promise behind the confirm dialog through a rendered overlay host: which answer each
 * way of closing gives, and that one dialog gives one answer. A test renders the host first, then
 * asks, then presses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppDialog } from './app_dialog';
import { clearOverlays, OverlayHost } from './overlay_host';

// Closes whatever a test left open, so the next one starts without a dialog.
afterEach(() => act(() => clearOverlays()));

function ask(destructive = false): Promise<boolean> {
  // The `!` holds because `act` runs its callback at once, so `answer` is set before the return.
  let answer!: Promise<boolean>;
  act(() => {
    answer = AppDialog.confirm({
      title: 'Delete key?',
      message: 'Servers using it stop working.',
      confirmLabel: 'Delete',
      destructive,
    });
  });
  return answer;
}

describe('AppDialog.confirm', () => {
  it.each([
    ['the confirm button', 'dialog-ok', true],
    ['the cancel button', 'dialog-cancel', false],
    ['a tap outside', 'dialog-barrier', false],
  ])('resolves from %s', async (_, testID, expected) => {
    render(<OverlayHost />);
    const answer = ask();
    expect(screen.getByText('Delete key?')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    // The barrier sits beside the modal card, so it is hidden from accessibility queries.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
  });

  it('answers once, even when pressed twice', async () => {
    render(<OverlayHost />);
    const handler = jest.fn();
    const answer = ask(true).then(handler);
    const ok = screen.getByTestId('dialog-ok');
    fireEvent.press(ok);
    // `ok` was looked up before the first press, so this second press reaches the handler of a
    // dialog that is already answered.
    fireEvent.press(ok);
    await answer;
    expect(handler.mock.calls).toEqual([[true]]);
    // A stray press on the closed dialog must not close the next one.
    const next = jest.fn();
    void ask().then(next);
    fireEvent.press(ok);
    expect(screen.getByTestId('dialog-cancel')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await waitFor(() => expect(next.mock.calls).toEqual([[false]]));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
