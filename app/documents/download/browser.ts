import type { FileDownload } from './types';

// The object URL must outlive the click: the browser reads it after the handler returns.
const REVOKE_AFTER_MS = 60_000;

export function createBrowserDownload(doc: Document = document): FileDownload {
  return {
    save(filename, bytes, mimeType) {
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
    },
  };
}
