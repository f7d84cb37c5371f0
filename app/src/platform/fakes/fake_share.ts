/*
 * Records each shared subject and text in call order for inspection.
 */
import type { Share } from '../types';

export class FakeShare implements Share {
  readonly shared: { subject: string; text: string }[] = [];

  async share(subject: string, text: string): Promise<void> {
    this.shared.push({ subject, text });
  }
}
