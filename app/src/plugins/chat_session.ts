import type { SupportChatConfig } from '../models/support_chat';
import { chatPage } from './chat_page';
import { isAllowedScriptUrl } from './chat_shell';

export type ChatStage = 'loading' | 'ready' | 'unavailable';

export const chatWatchdogMs = 25_000;

export interface ChatView {
  stage: ChatStage;
  /** The page the web view loads (on the web the chat frame's address); none until a configuration allows one. */
  shell: string | null;
  /** Changes with every start, so the view builds a fresh web view for it. */
  run: number;
}

/**
 * One chat view's life: asks for the configuration, hands the view a shell page, and lets the first of
 * "ready", "failed", a main-frame load error or the watchdog decide each start. Later events are
 * ignored until the next start, and nothing changes once the view has closed.
 */
export class ChatSession {
  private view: ChatView = { stage: 'loading', shell: null, run: 0 };
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly fetchConfig: () => Promise<SupportChatConfig | null>,
    private readonly onChange: (view: ChatView) => void,
    private readonly watchdogMs = chatWatchdogMs,
  ) {}

  get current(): ChatView {
    return this.view;
  }

  async start(): Promise<void> {
    this.cancelWatchdog();
    const run = this.view.run + 1;
    this.publish({ stage: 'loading', shell: null, run });
    const config = await this.fetchConfig();
    if (this.closed || run !== this.view.run) return;
    if (config === null || !config.isUsable || !isAllowedScriptUrl(config.scriptUrl)) {
      this.publish({ ...this.view, stage: 'unavailable' });
      return;
    }
    this.publish({ stage: 'loading', shell: chatPage(config), run });
    this.watchdog = setTimeout(() => this.settle('unavailable', run), this.watchdogMs);
  }

  /** A message the shell page posted on ParlioHost. */
  onShellMessage(message: string, run: number): void {
    this.settle(message === 'ready' ? 'ready' : 'unavailable', run);
  }

  /** The main page could not load (errors of sub-resources are not reported here). */
  onMainFrameError(run: number): void {
    this.settle('unavailable', run);
  }

  close(): void {
    this.closed = true;
    this.cancelWatchdog();
  }

  private settle(stage: ChatStage, run: number): void {
    if (this.closed || run !== this.view.run || this.view.stage !== 'loading') return;
    this.cancelWatchdog();
    this.publish({ ...this.view, stage });
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private publish(view: ChatView): void {
    this.view = view;
    if (!this.closed) this.onChange(view);
  }
}
