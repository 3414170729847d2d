/*
 * Joins the streaming fetch, the file output and the native updater module into one object.
 */
import { fileOutput } from './updateFiles';
import { streamingFetch } from './updateHttp';
import { Updater } from '../../modules/updater';
import type { UpdatePlatform } from '../core/ports/update';

export function realUpdatePlatform(): UpdatePlatform {
  return { fetch: streamingFetch, files: fileOutput, host: Updater };
}
