/*
 * Sends requests in the browser through window.fetch, arguments passed on unchanged.
 */
import type { HttpFetch } from '../core/ports/types';

export const platformFetch: HttpFetch = (url, init) => window.fetch(url, init);
