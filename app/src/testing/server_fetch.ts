// Node's own fetch for tests that reach the sandbox. Contract tests run in plain Node, where the global
// fetch is Node's; screen tests run under React Native's environment, whose fetch reaches no server,
// and get Node's from the environment (jest.app.env.js).

interface NodeNetwork {
  fetch: typeof fetch;
  AbortController: typeof AbortController;
}

function nodeNetwork(): NodeNetwork | undefined {
  return (globalThis as { __nodeNetwork?: NodeNetwork }).__nodeNetwork;
}

/** A fetch that reaches a server from any of the app's test environments. */
export function serverFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const node = nodeNetwork();
  if (node === undefined) return fetch(url, init);
  // Node's fetch takes only its own signals: React Native's is followed through one of them.
  const { signal, ...rest } = init;
  if (signal === undefined || signal === null) return node.fetch(url, rest);
  const controller = new node.AbortController();
  if (signal.aborted) controller.abort();
  else signal.addEventListener('abort', () => controller.abort(), { once: true });
  return node.fetch(url, { ...rest, signal: controller.signal });
}
