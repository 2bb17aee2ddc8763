// Picking one file of the user's: the platform's chooser, then the file's bytes on request.
export interface PickedFile {
  name: string;
  read(): Promise<Uint8Array>;
}

/** The user closed the chooser, or picked a file (none when the platform gave no file). */
export type FilePick = { canceled: true } | { canceled: false; file: PickedFile | null };

export interface FilePicker {
  /** `accept` lists content types and name endings, as a file input takes them. */
  pick(options: { accept: string }): Promise<FilePick>;
}
