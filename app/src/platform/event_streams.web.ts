import { eventStreamsOver } from './event_stream_connection';

// Not EventSource: it cannot send the bearer token and device id headers.
// eslint-disable-next-line no-restricted-globals -- opened only through ApiClient.openEventStream, which sets the headers
export const deviceEventStreams = eventStreamsOver((url, init) => fetch(url, init));
