/*
 * Checks the chat page both as a string and as running code, then the state rules of a
 * ChatSession. The page tests build HTML with chatShell from a usable config plus overrides, run
 * its inline scripts against a fake component and compare what reaches the host bridge, and in
 * which order. The session tests feed start, message and close calls into one session under fake
 * timers and read its current view, so no web view takes part.
 */
import { SupportChatConfig } from '../models/support_chat';
import { ChatSession } from './chat_session';
import type { ChatView } from './chat_session';
import { chatShell, isAllowedScriptUrl } from './chat_shell';

const usable = {
  enabled: true,
  embed_key: 'key-1',
  script_url: 'https://chat.example/widget.js',
  api_url: 'https://chat.example/api',
  visitor: { name: 'Ada', email: 'ada@example.com' },
};

function config(overrides: Record<string, unknown> = {}): SupportChatConfig {
  return SupportChatConfig.fromJson({ ...usable, ...overrides });
}

/** Runs the page's inline script with a stand-in chat component, giving what it posted. */
function runShell(
  page: string,
  widget: { init: () => Promise<void> } | null,
): Promise<{ posted: string[]; options: unknown[] }> {
  // The pattern takes only script tags without attributes, so the bridge and the start script run
  // in page order and the tag that would load the outside script is skipped. The bridge returns at
  // once, since ParlioHost is already set.
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  const posted: string[] = [];
  const options: unknown[] = [];
  const window: Record<string, unknown> = {
    ParlioHost: { postMessage: (m: string) => posted.push(m) },
  };
  if (widget !== null) {
    window.ParlioWidget = function ParlioWidget(this: Record<string, unknown>, o: unknown) {
      options.push(o);
      this.setVisitorInfo = (v: unknown) => options.push(v);
      this.init = widget.init;
      this.open = () => posted.push('opened');
    };
  }
  for (const script of scripts) {
    // The page uses ParlioHost and ParlioWidget as bare globals, so they are passed as parameters
    // beside window; with a null widget the last one is undefined.
    new Function('window', 'ParlioHost', 'ParlioWidget', script)(
      window,
      window.ParlioHost,
      window.ParlioWidget,
    );
  }
  // The outcome of init() is handled in promise callbacks, which run before a zero timeout fires,
  // so the messages are complete by then.
  return new Promise((resolve) => setTimeout(() => resolve({ posted, options }), 0));
}

describe('shell page', () => {
  test('a visitor name with quotes and a closing script tag stays data', async () => {
    const name = `O'Brien "</script><script>alert(1)</script>`;
    const page = chatShell(config({ visitor: { name, email: 'a@b.c' } }));
    // Three closing tags are the page's own: bridge, outside script, start script. A name pasted
    // in raw would add two more.
    expect(page.match(/<\/script>/g)).toHaveLength(3);
    const { posted, options } = await runShell(page, { init: () => Promise.resolve() });
    expect(options).toEqual([
      { apiKey: 'key-1', baseUrl: 'https://chat.example/api' },
      { name, email: 'a@b.c' },
    ]);
    expect(posted).toEqual(['opened', 'ready']);
  });

  test('the script address is an escaped attribute', () => {
    const page = chatShell(config({ script_url: 'https://chat.example/w.js?a=1&b="x"><b>' }));
    expect(page).toContain('src="https://chat.example/w.js?a=1&amp;b=&quot;x&quot;&gt;&lt;b&gt;"');
  });

  test('a missing component or a failed start posts "failed"', async () => {
    expect((await runShell(chatShell(config()), null)).posted).toEqual(['failed']);
    const refused = await runShell(chatShell(config()), { init: () => Promise.reject(new Error('no')) });
    expect(refused.posted).toEqual(['failed']);
  });

  test.each([
    ['https://chat.example/w.js', true],
    ['http://127.0.0.1:8787/sandbox/chat-widget.js', true],
    ['http://chat.example/w.js', false],
    ['javascript:alert(1)', false],
    ['//chat.example/w.js', false],
  ])('script address %s is allowed: %s', (url, allowed) => {
    expect(isAllowedScriptUrl(url)).toBe(allowed);
  });
});

describe('chat session', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function session(answer: SupportChatConfig | null) {
    const views: ChatView[] = [];
    const s = new ChatSession(
      () => Promise.resolve(answer),
      (v) => views.push(v),
    );
    return { s, views };
  }

  test('a disabled chat shows the retry panel at once, without a page', async () => {
    const { s } = session(config({ enabled: false }));
    await s.start();
    expect(s.current).toEqual({ stage: 'unavailable', shell: null, run: 1 });
  });

  test('no answer within 25 seconds gives the retry panel', async () => {
    const { s } = session(config());
    await s.start();
    expect(s.current.stage).toBe('loading');
    expect(s.current.shell).not.toBeNull();
    // No time passes by itself under fake timers, so 24,999 ms and then 1 ms test the limit
    // exactly.
    jest.advanceTimersByTime(24_999);
    expect(s.current.stage).toBe('loading');
    jest.advanceTimersByTime(1);
    expect(s.current.stage).toBe('unavailable');
  });

  test('the first outcome decides: "failed" after "ready" keeps the chat, the watchdog is off', async () => {
    const { s } = session(config());
    await s.start();
    s.onShellMessage('ready', 1);
    s.onShellMessage('failed', 1);
    s.onMainFrameError(1);
    jest.advanceTimersByTime(30_000);
    expect(s.current.stage).toBe('ready');
  });

  test('messages of an earlier start are ignored; retry starts over', async () => {
    const { s } = session(config());
    await s.start();
    s.onShellMessage('failed', 1);
    expect(s.current.stage).toBe('unavailable');
    await s.start();
    // The second start is run 2, so this message of run 1 is dropped and the later one with run 2
    // counts.
    s.onShellMessage('ready', 1);
    expect(s.current.stage).toBe('loading');
    s.onShellMessage('ready', 2);
    expect(s.current.stage).toBe('ready');
  });

  test('after closing, nothing changes, the watchdog included', async () => {
    const { s, views } = session(config());
    await s.start();
    const seen = views.length;
    s.close();
    jest.advanceTimersByTime(30_000);
    s.onShellMessage('ready', 1);
    expect(views).toHaveLength(seen);
  });
});
