// Picking a file: the contract, the page's chooser and an in-memory one for tests. The bytes
// become text where their format is known (a CSV file: `decodeCsvBytes`).
export type { FilePick, FilePicker, PickedFile } from './types';
export { createBrowserFilePicker } from './browser';
export { createMemoryFilePicker } from './memory';
