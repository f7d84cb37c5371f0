/*
 * Checks that ThemeController reads its stored mode only on registration and that a change shows
 * before it is written.
 */
import { MemorySettingsBox } from '../platform/fakes/memory_settings_box';
import { ThemeController } from './theme_controller';

describe('ThemeController', () => {
  // Columns are the stored value, the expected mode and its label; `undefined` means no entry at
  // all, and matching is case-sensitive.
  it.each([
    [undefined, 'system', 'System'],
    ['light', 'light', 'Light'],
    ['dark', 'dark', 'Dark'],
    ['system', 'system', 'System'],
    ['DARK', 'system', 'System'],
    ['sepia', 'system', 'System'],
    [true, 'system', 'System'],
  ])('a stored %p starts as %s', (stored, mode, label) => {
    const controller = new ThemeController(
      new MemorySettingsBox(stored === undefined ? {} : { theme_mode: stored }),
    );
    expect(controller.mode).toBe('system');
    controller.onRegister();
    expect([controller.resolveInitial(), controller.mode, controller.label]).toEqual([mode, mode, label]);
  });

  it('switches at once and stores the mode for the next start', async () => {
    const box = new MemorySettingsBox();
    const controller = new ThemeController(box);
    // Not awaited yet, so the label below proves the switch precedes the write.
    const pending = controller.change('dark');
    expect(controller.label).toBe('Dark');
    await pending;
    expect(box.values.get('theme_mode')).toBe('dark');

    // A second controller on the same box plays the next start.
    const next = new ThemeController(box);
    next.onRegister();
    expect(next.mode).toBe('dark');
  });
});
