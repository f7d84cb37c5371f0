import { fetch as expoFetch } from 'expo/fetch';

import { eventStreamsOver } from './event_stream_connection';

// React Native's own fetch hands the body over only at the end; Expo's streams it.
export const deviceEventStreams = eventStreamsOver((url, init) => expoFetch(url, init));
