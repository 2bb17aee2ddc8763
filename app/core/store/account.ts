// Which account the local records belong to. When another owner signs in on this machine,
// the previous account's records are put aside (never pushed, sent or merged into the new
// account) and the new account starts from what its server copy holds, or from its own
// records put aside earlier on this machine, which come back whole.
import { STORAGE_KEYS as K } from '../types';
import type { Tx } from './engine';
import { LOCAL_CACHE_KEYS } from './catalogue';

export const DATA_ACCOUNT_KEY = 'vl_data_account_v1';
/** The archives on this machine, oldest first: whose records and under which key prefix. */
export const ARCHIVES_KEY = 'vl_archives_v1';

/** Every key that holds one account's business data or its sync bookkeeping. */
const ACCOUNT_KEYS = [
  ...LOCAL_CACHE_KEYS,
  K.supplier_returns,
  K.opening_balances,
  K.sinvCounter,
  K.tombstones,
  K.syncState,
  K.unpushed,
  // Records lost here are this account's to take back from its server copy.
  K.fromServer,
] as const;

interface Archive {
  account: string;
  prefix: string;
}

const normalise = (account: string) => account.trim().toLowerCase();

async function readArchives(tx: Tx): Promise<Archive[]> {
  const list = await tx.read<unknown[]>(ARCHIVES_KEY, []);
  return list.filter(
    (a): a is Archive => !!a && typeof (a as Archive).account === 'string' && typeof (a as Archive).prefix === 'string',
  );
}

/**
 * Claims the local records for `account`. Records of
 * another account move under `vl_archive_<time>_<key>`; when `account` has records put aside
 * earlier, they come back in the same write. The result says whether the records changed.
 */
export async function claimForAccount(
  tx: Tx,
  account: string,
  formerly?: string | null,
): Promise<{ switched: boolean; archivedAs?: string; restoredFrom?: string }> {
  const id = normalise(account);
  if (!id) return { switched: false };
  const owner = await tx.read<{ account?: string }>(DATA_ACCOUNT_KEY, {});
  // Records of no account yet are adopted; records kept under the account's former identity
  // (its e-mail, before the server named it by id) are the same account's.
  if (!owner.account || (formerly && owner.account === normalise(formerly))) {
    tx.write(DATA_ACCOUNT_KEY, { account: id });
    return { switched: false };
  }
  if (owner.account === id) return { switched: false };

  const archives = await readArchives(tx);
  // A prefix of its own, even for two switches within one millisecond.
  let time = Date.now();
  while (archives.some((a) => a.prefix === `vl_archive_${time}_`)) time += 1;
  const prefix = `vl_archive_${time}_`;
  tx.write(`${prefix}account`, { account: owner.account });
  const current = new Map<string, unknown>();
  for (const key of ACCOUNT_KEYS) current.set(key, await tx.read<unknown>(key, null));

  // The newest archive of the account signing in comes back.
  const own = archives.filter((a) => a.account === id).at(-1);
  for (const key of ACCOUNT_KEYS) {
    const value = current.get(key);
    if (value !== null) tx.write(`${prefix}${key}`, value);
    const restored = own ? await tx.read<unknown>(`${own.prefix}${key}`, null) : null;
    if (restored !== null) tx.write(key, restored);
    else tx.remove(key);
    if (own) tx.remove(`${own.prefix}${key}`);
  }
  if (own) tx.remove(`${own.prefix}account`);
  tx.write(ARCHIVES_KEY, [...archives.filter((a) => a !== own), { account: owner.account, prefix }]);
  tx.write(DATA_ACCOUNT_KEY, { account: id });
  return { switched: true, archivedAs: prefix, ...(own ? { restoredFrom: own.prefix } : {}) };
}

/** The account's identity changed (a new e-mail): its records follow it, nothing moves. */
export async function renameAccount(tx: Tx, from: string, to: string): Promise<boolean> {
  const owner = await tx.read<{ account?: string }>(DATA_ACCOUNT_KEY, {});
  if (owner.account !== normalise(from) || !normalise(to)) return false;
  tx.write(DATA_ACCOUNT_KEY, { account: normalise(to) });
  return true;
}
