// Which account the local records belong to. When another owner signs in on this machine,
// the previous account's records are put aside (never pushed, sent or merged into the new
// account) and the new account starts from what its server copy holds.
import { STORAGE_KEYS as K } from '../types';
import type { Tx } from './engine';
import { LOCAL_CACHE_KEYS } from './catalogue';

export const DATA_ACCOUNT_KEY = 'vl_data_account_v1';

/** Every key that holds one account's business data or its sync bookkeeping. */
const ACCOUNT_KEYS = [
  ...LOCAL_CACHE_KEYS,
  K.supplier_returns,
  K.opening_balances,
  K.sinvCounter,
  K.tombstones,
  K.syncState,
] as const;

const normalise = (account: string) => account.trim().toLowerCase();

/**
 * Claims the local records for `account`. Records of no account yet are adopted. Records of
 * another account move under `vl_archive_<time>_<key>`; the result says whether they did.
 */
export async function claimForAccount(tx: Tx, account: string): Promise<{ switched: boolean; archivedAs?: string }> {
  const id = normalise(account);
  if (!id) return { switched: false };
  const owner = await tx.read<{ account?: string }>(DATA_ACCOUNT_KEY, {});
  if (!owner.account) {
    tx.write(DATA_ACCOUNT_KEY, { account: id });
    return { switched: false };
  }
  if (owner.account === id) return { switched: false };
  const prefix = `vl_archive_${Date.now()}_`;
  tx.write(`${prefix}account`, { account: owner.account });
  for (const key of ACCOUNT_KEYS) {
    const value = await tx.read<unknown>(key, null);
    if (value !== null) tx.write(`${prefix}${key}`, value);
    tx.remove(key);
  }
  tx.write(DATA_ACCOUNT_KEY, { account: id });
  return { switched: true, archivedAs: prefix };
}
