import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

// Helpers of the tests of screens built from choice cards (appearance, language).

/** Renders and lets the icons' font, which loads after the first frame, settle inside act. */
export async function renderSettled(ui: ReactElement): Promise<void> {
  render(ui);
  await act(async () => undefined);
}

/** The row's title and subtitle texts, in order: the ones with a Latin or Arabic letter, not icon glyphs. */
export function rowTexts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByText(/[A-Za-z\u0600-\u06FF]/)
    .map((node) => String(node.props.children));
}
