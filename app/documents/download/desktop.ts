// The desktop program's download: the page clicks its link as in a browser, and the desktop
// process, which saves the file into the Downloads folder, answers where it went or why not.
import { clickDownloadLink } from './browser';
import { DownloadFailed, type DownloadFailure, type FileDownload } from './types';

/** The desktop process's answer about the download of one link address. */
export type DownloadAnswer =
  | { ok: true; file: string; folder: string }
  | { ok: false; failure: DownloadFailure; folder: string };

export type AskDownload = (url: string) => Promise<DownloadAnswer>;

/** The desktop process's question channel, when the window host offers one. */
export function desktopDownloadChannel(scope: object = globalThis): AskDownload | null {
  const offered = (scope as { __vellicorDownloaded?: unknown }).__vellicorDownloaded;
  return typeof offered === 'function' ? (offered as AskDownload) : null;
}

export function createDesktopDownload(ask: AskDownload, doc: Document = document): FileDownload {
  return {
    async save(filename, bytes, mimeType) {
      const answer = await ask(clickDownloadLink(doc, filename, bytes, mimeType));
      if (!answer.ok) throw new DownloadFailed(answer.failure, answer.folder);
      return { file: answer.file, folder: answer.folder };
    },
  };
}
