// The page's download: hands finished bytes to the platform under a file name, and learns where
// the file went or why it could not be saved.

/** A saved file: its name as saved, and its folder when the platform says where that is. */
export interface SavedDownload {
  file: string;
  folder: string | null;
}

/** Why a file could not be saved, in the terms a shopkeeper can act on. */
export type DownloadFailure = 'not-a-folder' | 'no-access' | 'disk-full' | 'other';

export class DownloadFailed extends Error {
  constructor(
    readonly failure: DownloadFailure,
    readonly folder: string,
  ) {
    super(`The file could not be saved in ${folder} (${failure})`);
    this.name = 'DownloadFailed';
  }
}

export interface FileDownload {
  /** Resolves once the file is saved; rejects (a `DownloadFailed` where the platform says why) when it is not. */
  save(filename: string, bytes: Uint8Array, mimeType: string): Promise<SavedDownload>;
}
