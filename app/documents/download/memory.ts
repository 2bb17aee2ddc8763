import type { FileDownload } from './types';

export interface SavedFile {
  filename: string;
  bytes: Uint8Array;
  mimeType: string;
}

/** Keeps every saved file in memory, for tests and tools. */
export function createMemoryDownload(): FileDownload & { files: SavedFile[] } {
  const files: SavedFile[] = [];
  return {
    files,
    save(filename, bytes, mimeType) {
      files.push({ filename, bytes, mimeType });
    },
  };
}
