import type { SupportChatConfig } from '../models/support_chat';

// On the web the chat runs in a file of the export with a policy of its own (the app's policy allows
// no outside script, and a page written into the frame would inherit it). Its settings ride in the
// address's fragment, which the browser never sends to a server.
const chatFramePath = '/chat-frame.html';

/** The frame's address for this configuration. */
export function chatPage(config: SupportChatConfig): string {
  const settings = {
    scriptUrl: config.scriptUrl,
    options: { apiKey: config.embedKey, baseUrl: config.apiUrl },
    visitor: { name: config.visitorName, email: config.visitorEmail },
  };
  return `${chatFramePath}#${encodeURIComponent(JSON.stringify(settings))}`;
}
