// The updater's seams as the ports describe them; the app's services hand them to the updater.
export type {
  FileOutput,
  FileSink,
  StreamedRequestInit,
  StreamedResponse,
  StreamingFetch,
  UpdatePlatform,
  UpdaterHost,
} from '../ports/update';
