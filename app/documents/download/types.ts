// The page's download: hands finished bytes to the platform under a file name.
export interface FileDownload {
  save(filename: string, bytes: Uint8Array, mimeType: string): void;
}
