import type { FileDownload } from './types';

export interface SavedFile {
  filename: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** Keeps every saved file in memory, for tests and tools; `failWith` makes the next saves fail. */
export function createMemoryDownload(): FileDownload & { files: SavedFile[]; failWith: Error | null } {
  const files: SavedFile[] = [];
  const download = {
    files,
    failWith: null as Error | null,
    async save(filename: string, bytes: Uint8Array, mimeType: string) {
      if (download.failWith) throw download.failWith;
      files.push({ filename, bytes, mimeType });
      return { file: filename, folder: 'Downloads' };
    },
  };
  return download;
}
