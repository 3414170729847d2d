import { fetch as expoFetch } from 'expo/fetch';

import type { StreamingFetch } from '../core/ports/update';

// Expo's fetch, unlike React Native's own, gives the body as a stream.
export const streamingFetch: StreamingFetch = (url, init) => expoFetch(url, init);
