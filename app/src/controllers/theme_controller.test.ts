import type { SettingsBox } from '../platform/types';
import { ThemeController } from './theme_controller';

function settingsBox(initial: Record<string, unknown> = {}): SettingsBox & { values: Map<string, unknown> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key) => values.get(key),
    set: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

describe('ThemeController', () => {
  it.each([
    [undefined, 'system', 'System'],
    ['light', 'light', 'Light'],
    ['dark', 'dark', 'Dark'],
    ['system', 'system', 'System'],
    ['DARK', 'system', 'System'],
    ['sepia', 'system', 'System'],
    [true, 'system', 'System'],
  ])('a stored %p starts as %s', (stored, mode, label) => {
    const controller = new ThemeController(settingsBox(stored === undefined ? {} : { theme_mode: stored }));
    expect(controller.mode).toBe('system');
    controller.onRegister();
    expect([controller.resolveInitial(), controller.mode, controller.label]).toEqual([mode, mode, label]);
  });

  it('switches at once and stores the mode for the next start', async () => {
    const box = settingsBox();
    const controller = new ThemeController(box);
    const pending = controller.change('dark');
    expect(controller.label).toBe('Dark');
    await pending;
    expect(box.values.get('theme_mode')).toBe('dark');

    const next = new ThemeController(box);
    next.onRegister();
    expect(next.mode).toBe('dark');
  });
});
