import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/colors';
import { useAppTheme } from '../hooks/theme';
import { CustButton } from '../widgets/cust_button';
import { Skeleton } from '../widgets/skeleton';
import type { ChatView } from './chat_session';

/** Four chat bubbles, alternating sides, while the chat loads. */
export function ChatSkeleton() {
  const widths = ['62%', '48%', '70%', '40%'] as const;
  return (
    <View style={styles.bubbles} testID="chat-skeleton">
      {widths.map((width, i) => (
        <Skeleton
          key={width}
          width={width}
          height={56}
          radius={16}
          style={i % 2 === 0 ? styles.start : styles.end}
        />
      ))}
    </View>
  );
}

/** Chat could not start: the reason is the controller's; the panel keeps its fixed texts. */
export function ChatUnavailable({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.panel} testID="chat-unavailable">
      <Ionicons name="chatbubbles-outline" size={56} color={colors.grey} />
      <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        Live chat is unavailable right now
      </Text>
      <Text style={[styles.text, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        You can try again, or email support and we will pick it up from there.
      </Text>
      <CustButton label="Retry" onPress={onRetry} style={styles.retry} testID="chat-retry" />
    </View>
  );
}

/**
 * The chat's place on both platforms: the unavailable panel, else the chat frame (none until there is a
 * shell page) with the skeleton over it until the chat is ready.
 */
export function ChatStageView({
  view,
  onRetry,
  frame,
}: {
  view: ChatView;
  onRetry: () => void;
  frame: (shell: string) => ReactNode;
}) {
  if (view.stage === 'unavailable') return <ChatUnavailable onRetry={onRetry} />;
  return (
    <View style={styles.fill}>
      {view.shell !== null ? frame(view.shell) : null}
      {view.stage !== 'ready' ? (
        <View style={StyleSheet.absoluteFill}>
          <ChatSkeleton />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bubbles: { padding: 16, gap: 16 },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 17, textAlign: 'center' },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 8 },
});
