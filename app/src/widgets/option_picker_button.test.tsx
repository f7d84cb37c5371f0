/*
 * Runs the picker together with a real `OverlayHost`, since the sheet is drawn there and not
 * inside the button. One case follows a choice through to `onChange`, the other a dismissal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OptionPickerButton } from './option_picker_button';
import { clearOverlays, OverlayHost } from './overlay_host';

// Open overlays live in a module-level list that outlasts a test's render, so a leftover sheet
// would show up in the next test. `act` covers the host's redraw.
afterEach(() => act(() => clearOverlays()));

describe('OptionPickerButton', () => {
  it('opens a sheet of the intervals and hands back the one chosen', async () => {
    const onChange = jest.fn();
    render(
      <>
        <OptionPickerButton value="weekly" title="Repeat" onChange={onChange} testID="interval" />
        <OverlayHost />
      </>,
    );
    expect(screen.getByTestId('interval')).toHaveTextContent('Weekly');
    fireEvent.press(screen.getByTestId('interval'));
    expect(screen.getByText('Repeat')).toBeOnTheScreen();
    expect(screen.getByTestId('interval-option-weekly')).toBeChecked();
    // The async `act` lets the sheet's promise settle; `onChange` runs after that await, not
    // during the press.
    await act(async () => fireEvent.press(screen.getByTestId('interval-option-monthly')));
    expect(onChange).toHaveBeenCalledWith('monthly');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const onChange = jest.fn();
    render(
      <>
        <OptionPickerButton value="daily" title="Repeat" onChange={onChange} testID="interval" />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('interval'));
    await act(async () =>
      fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true })),
    );
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });
});
