// The one place where a picked file's bytes become text.

/** UTF-8; a leading byte-order mark is dropped and bytes that are no UTF-8 read as U+FFFD. */
export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

export async function readPickedText(file: { read(): Promise<Uint8Array> }): Promise<string> {
  return decodeText(await file.read());
}
