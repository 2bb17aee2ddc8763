// Shared by the storage implementations: a list key's rows after a `rows` write.
import { checkRowIndexes, IncompleteListWriteError, type ListRows } from './types';

/** Splits a stored whole-list text into element texts; null when it is no JSON list. */
export function splitListText(text: string | null | undefined): string[] | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map((el) => JSON.stringify(el) ?? 'null') : null;
  } catch {
    return null;
  }
}

/** Applies a rows write to the previous element texts (changed in place) and returns them. */
export function applyRows(key: string, previous: string[], rows: ListRows): string[] {
  checkRowIndexes(key, rows);
  const out = previous;
  out.length = Math.min(out.length, rows.length);
  for (const [index, text] of rows.set) out[index] = text;
  for (let i = 0; i < rows.length; i += 1) {
    if (out[i] === undefined) throw new IncompleteListWriteError(key, i);
  }
  return out;
}

export function joinRows(rows: readonly string[]): string {
  return `[${rows.join(',')}]`;
}
