/*
 * Sends requests through Expo's fetch, passing address and options on unchanged.
 */
import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch } from '../core/ports/types';

export const platformFetch: HttpFetch = (url, init) => expoFetch(url, init);
