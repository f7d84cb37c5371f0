import { eventStreamsOver } from './event_stream_connection';

// React Native's own fetch hands the body over only at the end; Expo's streams it. It is loaded on the
// first stream, so importing the app's wiring does not start the native module.
export const deviceEventStreams = eventStreamsOver(async (url, init) => {
  const { fetch: expoFetch } = await import('expo/fetch');
  return expoFetch(url, init);
});
