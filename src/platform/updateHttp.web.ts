/*
 * Gives the updater the browser's fetch, whose response body is already a stream.
 */
import type { StreamingFetch } from '../core/update/updatePlatform';

export const streamingFetch: StreamingFetch = (url, init) => window.fetch(url, init);
