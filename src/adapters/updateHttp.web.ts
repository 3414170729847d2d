/*
 * Streams answers in the browser, where window.fetch already gives a body stream.
 */
import type { StreamingFetch } from '../core/ports/update';

export const streamingFetch: StreamingFetch = (url, init) => window.fetch(url, init);
