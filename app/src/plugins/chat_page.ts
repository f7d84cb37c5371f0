// The page a chat view loads. On phones the web view takes the shell page itself.
export { chatShell as chatPage } from './chat_shell';
