import type { FileDownload, SavedDownload } from './types';

// The object URL must outlive the click: the browser reads it after the handler returns.
const REVOKE_AFTER_MS = 60_000;

/** Clicks a hidden link to the bytes and gives back the link's address. */
export function clickDownloadLink(doc: Document, filename: string, bytes: Uint8Array, mimeType: string): string {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = filename;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
  return url;
}

/** A plain browser's download: it keeps the outcome to itself, so only the name is known. */
export function createBrowserDownload(doc: Document = document): FileDownload {
  return {
    async save(filename, bytes, mimeType): Promise<SavedDownload> {
      clickDownloadLink(doc, filename, bytes, mimeType);
      return { file: filename, folder: null };
    },
  };
}
