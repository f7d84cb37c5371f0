import type { UrlLauncher } from '../types';

// Records opened addresses; `canOpen` false makes every open fail as on a device with no handler.
export class FakeUrlLauncher implements UrlLauncher {
  canOpen = true;
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}
