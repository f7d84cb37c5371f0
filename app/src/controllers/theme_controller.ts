import { makeAutoObservable } from 'mobx';

import type { SettingsBox } from '../platform/types';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const themeModeKey = 'theme_mode';

const labels: Record<ThemeMode, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** The chosen look; `useAppTheme` combines it with the device's light or dark setting. */
export class ThemeController {
  mode: ThemeMode = 'system';

  constructor(private readonly _settings: SettingsBox) {
    makeAutoObservable<this, '_settings'>(this, { _settings: false });
  }

  onRegister(): void {
    this.mode = this.resolveInitial();
  }

  /** "light" and "dark" as stored; anything else, or nothing, follows the device. */
  resolveInitial(): ThemeMode {
    const stored = this._settings.get(themeModeKey);
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  async change(mode: ThemeMode): Promise<void> {
    this.mode = mode;
    try {
      await this._settings.set(themeModeKey, mode);
    } catch {
      // The running app has switched; only the stored choice for the next start is lost.
    }
  }

  get label(): string {
    return labels[this.mode];
  }
}
