/*
 * Sends the app's requests with the browser's fetch, called on `window`, the receiver it needs.
 */
import type { HttpFetch } from '../core/platform/types';

export const platformFetch: HttpFetch = (url, init) => window.fetch(url, init);
