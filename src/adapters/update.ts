import { Updater } from '../../modules/updater';
import type { UpdatePlatform } from '../core/ports/update';
import { fileOutput } from './updateFiles';
import { streamingFetch } from './updateHttp';

export function realUpdatePlatform(): UpdatePlatform {
  return { fetch: streamingFetch, files: fileOutput, host: Updater };
}
