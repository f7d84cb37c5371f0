import { useEffect, useState } from 'react';

import type { SupportChatConfig } from '../models/support_chat';
import { ChatSession } from './chat_session';
import type { ChatView } from './chat_session';

/** Where the chat view gets its configuration from; none when it cannot be had. */
export type ChatConfigLoader = () => Promise<SupportChatConfig | null>;

/** The chat view's session, started when the view appears and closed when it goes. */
export function useChatSession(loadConfig: ChatConfigLoader): { view: ChatView; session: ChatSession } {
  const [view, setView] = useState<ChatView>({ stage: 'loading', shell: null, run: 0 });
  const [session] = useState(() => new ChatSession(loadConfig, setView));
  useEffect(() => {
    void session.start();
    return () => session.close();
  }, [session]);
  return { view, session };
}
