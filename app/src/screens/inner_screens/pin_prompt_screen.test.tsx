/*
 * Tests the PIN prompt from the request to its result, with a recording navigator in place of the
 * real one. Each test opens a prompt, draws the view from the params the navigator recorded,
 * presses keys by test ID, then checks the texts shown and how the request was settled. The cases
 * cover choosing and confirming a PIN, closing without one and deleting digits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installNavigator, recordingNavigator } from '../../navigation/navigation_service';
import { PinPromptScreen, PinPromptView } from './pin_prompt_screen';
import type { PinPromptParams } from './pin_prompt_screen';
import type { PinPromptRequest } from '../../navigation/pin_prompt_requests';

/**
 * Replaced before each test, so the recorded calls never carry over from an earlier one.
 */
let navigator: ReturnType<typeof recordingNavigator>;

beforeEach(() => {
  navigator = recordingNavigator();
  installNavigator(navigator);
});

/** Opens a prompt and draws it; gives its eventual result and a way to check it later. */
async function openPrompt(request: PinPromptRequest) {
  // Three outcomes must stay apart: null is still waiting, undefined is closed without a PIN, and
  // a string is the PIN given.
  let result: string | undefined | null = null;
  // Not awaited, because the promise settles only when the prompt closes, and awaiting it here
  // would hang the test.
  void PinPromptScreen.open(request).then((pin) => (result = pin));
  const params = navigator.calls.at(-1)?.params as PinPromptParams;
  const view = render(<PinPromptView params={params} />);
  // Icons load their font after the first frame.
  await act(async () => undefined);
  // The result is handed out as a function so that a test reads the variable at that moment; a
  // plain value would stay null.
  return { params, view, result: () => result };
}

/**
 * Each press has its own act, so the state change of one digit is finished before the next key is
 * pressed.
 */
async function type(digits: string) {
  for (const digit of digits) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`pin-prompt-key-${digit}`));
    });
  }
}

const continueDisabled = () =>
  screen.getByTestId('pin-prompt-continue').props.accessibilityState?.disabled === true;

describe('PinPromptScreen', () => {
  it('keeps the chosen PIN out of the route params', async () => {
    const { params } = await openPrompt({
      title: 'Confirm your PIN',
      helper: 'Enter it once more.',
      confirmAgainst: '135790',
    });
    expect(params).toEqual({
      requestId: expect.any(String),
      mode: 'confirm',
      title: 'Confirm your PIN',
      helper: 'Enter it once more.',
    });
    // Searching the serialised params catches the PIN under any key, also inside a longer text.
    expect(JSON.stringify(params)).not.toContain('135790');
  });

  // One PIN per refused pattern: a repeated digit, a rising run and a falling run.
  it.each(['1111', '1234', '8765'])('choose mode refuses %s with the rule', async (pin) => {
    const prompt = await openPrompt({ title: 'Choose a PIN' });
    await type(pin);
    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-prompt-continue'));
    });
    expect(screen.getByText('Not all the same digit, and not a run like 1234.')).toBeTruthy();
    expect(screen.getByTestId('pin-prompt-dots').props.accessibilityValue.text).toBe('0 digits entered');
    expect(prompt.result()).toBeNull();
  });

  it('choose mode keeps Continue inactive below four digits, then closes with an acceptable PIN', async () => {
    const prompt = await openPrompt({ title: 'Choose a PIN' });
    await type('135');
    expect(continueDisabled()).toBe(true);
    await type('7');
    expect(continueDisabled()).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-prompt-continue'));
    });
    expect(prompt.result()).toBe('1357');
    expect(navigator.calls.at(-1)).toEqual({ op: 'back' });
  });

  it('confirm mode compares on the last digit of the chosen length, not before', async () => {
    const prompt = await openPrompt({ title: 'Confirm your PIN', confirmAgainst: '135790' });
    // Five of six digits must give no verdict. The next digit makes 135791, which fails and
    // empties the entry, so the full PIN can then be typed from the start.
    await type('13579');
    expect(screen.queryByText('Those did not match. Try again.')).toBeNull();
    await type('1');
    expect(screen.getByText('Those did not match. Try again.')).toBeTruthy();
    expect(prompt.result()).toBeNull();
    await type('135790');
    expect(prompt.result()).toBe('135790');
  });

  it('closes without a result from the close button or when it goes away', async () => {
    const first = await openPrompt({ title: 'Choose a PIN' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-prompt-close'));
    });
    expect(first.result()).toBeUndefined();

    const second = await openPrompt({ title: 'Choose a PIN' });
    await type('13');
    // Unmounting stands for leaving without the close button; the view's effect cleanup has to
    // settle the request.
    await act(async () => second.view.unmount());
    expect(second.result()).toBeUndefined();
  });

  it('backspace removes one digit and a long press empties the entry', async () => {
    await openPrompt({ title: 'Choose a PIN' });
    await type('1357');
    // A press turns 1357 into 135, and the long press then removes the remaining three digits
    // together.
    fireEvent.press(screen.getByTestId('pin-prompt-key-back'));
    expect(screen.getByTestId('pin-prompt-dots').props.accessibilityValue.text).toBe('3 digits entered');
    fireEvent(screen.getByTestId('pin-prompt-key-back'), 'longPress');
    expect(screen.getByTestId('pin-prompt-dots').props.accessibilityValue.text).toBe('0 digits entered');
  });
});
