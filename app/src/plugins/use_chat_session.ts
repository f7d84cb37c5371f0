import { useEffect, useState } from 'react';

import { locator } from '../api/service_locator';
import { MerchantController } from '../controllers/merchant_controller';
import { ChatSession } from './chat_session';
import type { ChatView } from './chat_session';

/** The chat view's session, started when the view appears and closed when it goes. */
export function useChatSession(): { view: ChatView; session: ChatSession } {
  const [view, setView] = useState<ChatView>({ stage: 'loading', shell: null, run: 0 });
  const [session] = useState(() => {
    const merchant = locator.find(MerchantController);
    return new ChatSession(() => merchant.supportChat(), setView);
  });
  useEffect(() => {
    void session.start();
    return () => session.close();
  }, [session]);
  return { view, session };
}
