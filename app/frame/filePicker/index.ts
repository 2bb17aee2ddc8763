// Picking a text file: the contract, the page's chooser, an in-memory one for tests, and the
// reading of the picked file as text.
export type { FilePick, FilePicker, PickedFile } from './types';
export { createBrowserFilePicker } from './browser';
export { createMemoryFilePicker } from './memory';
export { decodeText, readPickedText } from './text';
