import type { Share } from '../types';

export class FakeShare implements Share {
  readonly shared: { subject: string; text: string }[] = [];
  /** Set to 'copied' to play a browser without a share sheet. */
  outcome: 'shared' | 'copied' = 'shared';

  async share(subject: string, text: string): Promise<'shared' | 'copied'> {
    this.shared.push({ subject, text });
    return this.outcome;
  }
}
