import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChatStageView } from './chat_unavailable';
import { useChatSession } from './use_chat_session';
import type { ChatConfigLoader } from './use_chat_session';

const frameStyle = { border: 0, width: '100%', height: '100%', background: 'transparent' } as const;

/**
 * The support chat on the web: an iframe of the export's chat page. The frame is sandboxed without
 * same-origin rights, so the outside script cannot reach the app's storage; its ParlioHost messages
 * arrive by postMessage and count only when they come from this frame.
 */
export function ParlioChat({ loadConfig }: { loadConfig: ChatConfigLoader }) {
  const { view, session } = useChatSession(loadConfig);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const run = view.run;
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow ?? null;
      if (source === null || event.source !== source) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null || !('parlioHost' in data)) return;
      const message = (data as { parlioHost: unknown }).parlioHost;
      session.onShellMessage(typeof message === 'string' ? message : '', run);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [session, run]);

  return (
    <ChatStageView
      view={view}
      onRetry={() => void session.start()}
      frame={(shell) => (
        <View style={[styles.fill, view.stage !== 'ready' && styles.hidden]} testID="chat-frame-box">
          {createElement('iframe', {
            key: run,
            ref: frame,
            src: shell,
            sandbox: 'allow-scripts allow-forms',
            title: 'Support chat',
            style: frameStyle,
            'data-testid': 'chat-frame',
          })}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
