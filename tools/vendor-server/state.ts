// The stand-in's data: accounts, login tokens and each account's lists, kept in one JSON file.
import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, statSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

// The server knows the same ten data types as the program.
export { DATA_TYPES, type DataType } from '../../app/core/types';

export type Row = Record<string, unknown> & { id: string };

export interface Account {
  id: string;
  /** Trimmed and lower-cased, for look-ups. */
  emailKey: string;
  user: Record<string, unknown>;
  salt: string;
  hash: string;
  createdAt: string;
  pushTokens: string[];
}

export interface AccountData {
  /** Types that some device saved, reset or changed through ops; a load names only these. */
  present: string[];
  lists: Record<string, Row[]>;
  settings: Record<string, unknown> | null;
  lastBillNumber: number;
  /** op_id → when it was applied. */
  appliedOps: Record<string, string>;
  /** Stock as the applied ops left it, by medicine id; it overrides the pushed figure. */
  stock: Record<string, number>;
}

export interface ServerState {
  version: 1;
  accounts: Record<string, Account>;
  /** SHA-256 of a bearer token → account id; the tokens themselves are never kept. */
  tokens: Record<string, string>;
  data: Record<string, AccountData>;
}

/** A look-up table keyed by outside text: with no prototype, "__proto__" or "constructor" is just a key. */
export function dict<T>(from: Record<string, T> | null | undefined = {}): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, from ?? {});
}

export function emptyState(): ServerState {
  return { version: 1, accounts: dict(), tokens: dict(), data: dict() };
}

export function emptyAccountData(): AccountData {
  return { present: [], lists: dict(), settings: null, lastBillNumber: 0, appliedOps: dict(), stock: dict() };
}

function accountData(data: Partial<AccountData>): AccountData {
  return { ...emptyAccountData(), ...data, lists: dict(data.lists), appliedOps: dict(data.appliedOps), stock: dict(data.stock) };
}

/** Owner only: the file holds every account's records. */
const FILE_MODE = 0o600;

/** A missing file is a fresh server; an unreadable one stops the start rather than being lost. */
export function loadState(file: string | undefined): ServerState {
  if (!file || !existsSync(file)) return emptyState();
  if (process.platform !== 'win32' && (statSync(file).mode & 0o777) !== FILE_MODE) chmodSync(file, FILE_MODE);
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServerState>;
  if (parsed?.version !== 1) throw new Error(`${file} is not a data file of this server`);
  const data = dict<AccountData>();
  for (const [id, d] of Object.entries(parsed.data ?? {})) data[id] = accountData(d);
  return { version: 1, accounts: dict(parsed.accounts), tokens: dict(parsed.tokens), data };
}

/** Written to a temporary file and renamed over the old one, so a crash leaves one whole file. */
export function saveState(file: string | undefined, state: ServerState): void {
  if (!file) return;
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = openSync(tmp, 'w', FILE_MODE);
  try {
    writeSync(fd, JSON.stringify(state));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}
