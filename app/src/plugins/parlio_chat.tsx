/*
 * Connects a chat session to a native web view: the session's view supplies the page HTML, and the
 * web view reports messages and load errors back to the session.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../utils/colors';
import { ChatStageView } from './chat_unavailable';
import { useChatSession } from './use_chat_session';
import type { ChatConfigLoader } from './use_chat_session';

/** The support chat: the outside chat component in a web view, a skeleton while it loads, retry on failure. */
export function ParlioChat({ loadConfig }: { loadConfig: ChatConfigLoader }) {
  const { view, session } = useChatSession(loadConfig);
  // Used as the key and sent with each report: a retry raises it, which mounts a fresh web view
  // and lets the session ignore late messages from the old one.
  const run = view.run;
  return (
    <ChatStageView
      view={view}
      onRetry={() => void session.start()}
      frame={(shell) => (
        <WebView
          key={run}
          source={{ html: shell }}
          originWhitelist={['*']}
          javaScriptEnabled
          domStorageEnabled
          style={[styles.fill, styles.clear, view.stage !== 'ready' && styles.hidden]}
          containerStyle={styles.clear}
          onMessage={(event) => session.onShellMessage(event.nativeEvent.data, run)}
          onError={() => session.onMainFrameError(run)}
          testID="chat-webview"
        />
      )}
    />
  );
}

/**
 * Hidden by opacity, not unmounted: the page must run to post 'ready'.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clear: { backgroundColor: colors.transparent },
  hidden: { opacity: 0 },
});
