// What the stand-in does for each action. Every handler works on the in-memory state and
// says whether it changed it, so the server knows when to write the file.
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { DATA_TYPES, dict, emptyAccountData, type Account, type AccountData, type Row, type ServerState } from './state';

/**
 * The cast picks the three-argument form, so scrypt runs with Node's default cost settings. Stored
 * hashes depend on those settings: other ones would make existing passwords stop matching.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

/**
 * `status` is the HTTP status and `body` the JSON reply. `changed` has to be true whenever a
 * handler altered state that must outlive the process.
 */
export interface Outcome {
  status: number;
  body: { success: boolean; message?: string; data?: unknown };
  changed: boolean;
}

const ok = (data: unknown, changed = false): Outcome => ({ status: 200, body: { success: true, data }, changed });
/**
 * A refusal reports no change, so a handler must finish its checks before it edits an account's
 * records.
 */
const refuse = (status: number, message: string): Outcome => ({ status, body: { success: false, message }, changed: false });

const NOT_SIGNED_IN = () => refuse(401, 'Session khatam ho gaya. Dobara login karein.');

/**
 * Anything but a string becomes the empty string, so a missing field and one of the wrong type are
 * refused by the same emptiness check. Passwords do not go through here, so spaces around them
 * count.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const emailKey = (value: unknown): string => text(value).toLowerCase();
/**
 * Arrays are ruled out by hand because `typeof []` is also `object`.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * State is keyed by this digest, so the saved file does not hold a token that could be sent as it
 * stands.
 */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * The 64-byte length is part of the stored format; `passwordMatches` gives false for a hash of
 * another length.
 */
async function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return scryptAsync(password, salt, 64);
}

async function passwordMatches(account: Account, password: string): Promise<boolean> {
  const expected = Buffer.from(account.hash, 'hex');
  const given = await hashPassword(password, Buffer.from(account.salt, 'hex'));
  // `timingSafeEqual` throws on buffers of unequal length, so the length test has to come first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Each password gets its own random 16-byte salt, so two accounts with the same password store
 * different hashes.
 */
async function setPassword(account: Account, password: string): Promise<void> {
  const salt = randomBytes(16);
  account.salt = salt.toString('hex');
  account.hash = (await hashPassword(password, salt)).toString('hex');
}

/**
 * Scans all accounts by normalised address. Sign-up and profile changes both demand a well-formed
 * address, so the empty key of a missing one does not match an account they wrote.
 */
function findByEmail(state: ServerState, email: unknown): Account | undefined {
  const key = emailKey(email);
  return Object.values(state.accounts).find((a) => a.emailKey === key);
}

/**
 * The plain token exists only in the return value and must reach the client in this reply; it
 * cannot be recovered from the state later. Earlier tokens stay valid, so several devices can be
 * signed in at once.
 */
function issueToken(state: ServerState, account: Account): string {
  const token = randomBytes(32).toString('base64url');
  state.tokens[hashToken(token)] = account.id;
  return token;
}

/** The account behind a bearer token, or nothing. */
export function accountFor(state: ServerState, token: string | null): Account | undefined {
  if (!token) return undefined;
  // Two look-ups: digest to account id, then id to account. A token whose account is gone
  // therefore counts as not signed in.
  const id = state.tokens[hashToken(token)];
  return id ? state.accounts[id] : undefined;
}

/**
 * Copies the profile part alone, which keeps salt, hash and push tokens out of replies and keeps
 * the reply apart from the stored object.
 */
const publicUser = (account: Account) => ({ ...account.user });

/** Sign-in tries (and failed password resets) per e-mail address: a few tries, then a pause. */
export class SignInThrottle {
  /**
   * Times of the counted tries in milliseconds, oldest first. Sign-in uses the bare address as key
   * and password reset a prefixed one, so the two are counted apart. The table lives in memory and
   * starts empty with each instance.
   */
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures = 5,
    readonly windowMs = 15 * 60_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * With the defaults, five tries at minutes 0 to 4 block the sixth at minute 5; at minute 15 the
   * first has left the window and one more is let through. Blocked tries are not recorded, so
   * asking again does not lengthen the pause.
   */
  blocked(key: string): boolean {
    return this.recent(key).length >= this.maxFailures;
  }

  /**
   * Counts a try before its password is checked, so tries sent at once cannot all pass the
   * check while the first ones are still being hashed. False when the tries are used up.
   */
  take(key: string): boolean {
    // Check and count happen without an `await` between them, so two requests cannot both take the
    // last try.
    if (this.blocked(key)) return false;
    this.fail(key);
    return true;
  }

  /**
   * Records a failure without asking whether the key is blocked; callers use `blocked` or `take`
   * for that.
   */
  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
    // Guessed addresses must not grow the table without end.
    if (this.failures.size > 10_000) this.failures.delete(this.failures.keys().next().value as string);
  }

  /**
   * Called after a successful sign-in, so earlier typing mistakes do not add up with later ones.
   */
  clear(key: string): void {
    this.failures.delete(key);
  }

  /**
   * Times outside the window are dropped on reading, with no timer needed. An emptied key is
   * deleted here; `fail` puts it back when it stores its new time.
   */
  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }
}

const TOO_MANY = () => refuse(429, 'Bohat zyada ghalat koshishen hui hain. Thori der (15 minute) baad dobara koshish karein.');

const MIN_PASSWORD = 6;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Password hashing runs off the main thread and other requests go on meanwhile, so every
 * handler checks again after it what another request may have changed.
 */
export async function authAction(
  state: ServerState,
  action: string,
  body: Record<string, unknown>,
  token: string | null,
  throttle: SignInThrottle,
): Promise<Outcome> {
  switch (action) {
    case 'signup': {
      const clinic = text(body.clinic_name);
      const owner = text(body.owner_name);
      const password = typeof body.password === 'string' ? body.password : '';
      if (!clinic || !owner || !text(body.email) || !password) {
        return refuse(400, 'Clinic ka naam, owner ka naam, email aur password zaroori hain.');
      }
      if (!EMAIL_SHAPE.test(text(body.email))) return refuse(400, 'Email theek nahi hai.');
      if (password.length < MIN_PASSWORD) return refuse(400, `Password kam az kam ${MIN_PASSWORD} characters ka ho.`);
      if (findByEmail(state, body.email)) return refuse(409, 'Is email se account pehle se bana hua hai.');
      // Built outside the state, so nothing needs undoing if the sign-up is refused after hashing.
      const account: Account = {
        id: randomUUID(),
        emailKey: emailKey(body.email),
        user: { clinic_name: clinic, owner_name: owner, email: text(body.email), phone: text(body.phone) },
        salt: '',
        hash: '',
        createdAt: new Date().toISOString(),
        pushTokens: [],
      };
      await setPassword(account, password);
      // Two sign-ups with one address can both pass the first check while hashing. From here to
      // the insertion there is no `await`, so the second one is refused.
      if (findByEmail(state, body.email)) return refuse(409, 'Is email se account pehle se bana hua hai.');
      state.accounts[account.id] = account;
      state.data[account.id] = emptyAccountData();
      return ok({ token: issueToken(state, account), user: publicUser(account) }, true);
    }
    case 'login': {
      const key = emailKey(body.email);
      // Counted for unknown addresses too, since the account is looked up only afterwards.
      if (!throttle.take(key)) return TOO_MANY();
      const account = findByEmail(state, body.email);
      const password = typeof body.password === 'string' ? body.password : '';
      // Remembered before the `await`, to be compared with the account's hash once the check is
      // done.
      const hash = account?.hash;
      // A password changed while this one was being checked does not count.
      if (!account || !(await passwordMatches(account, password)) || account.hash !== hash) {
        return refuse(401, 'Email ya password ghalat hai.');
      }
      throttle.clear(key);
      return ok({ token: issueToken(state, account), user: publicUser(account) }, true);
    }
    case 'check': {
      const account = accountFor(state, token);
      return account ? ok({ user: publicUser(account) }) : NOT_SIGNED_IN();
    }
    case 'update_profile': {
      const account = accountFor(state, token);
      if (!account) return NOT_SIGNED_IN();
      // Edits go to a copy, so a refusal further down leaves the stored profile as it was. Fields
      // that were not sent keep their values.
      const next = { ...account.user };
      for (const field of ['clinic_name', 'owner_name', 'phone'] as const) {
        if (typeof body[field] === 'string') next[field] = text(body[field]);
      }
      if (!text(next.clinic_name) || !text(next.owner_name)) return refuse(400, 'Clinic ka naam aur owner ka naam zaroori hain.');
      // An address differing only in case or outer spaces counts as unchanged and leaves the
      // stored spelling alone. Past this test the key is a new one, so a match in `findByEmail`
      // must be another account.
      if (typeof body.email === 'string' && emailKey(body.email) !== account.emailKey) {
        if (!EMAIL_SHAPE.test(text(body.email))) return refuse(400, 'Email theek nahi hai.');
        if (findByEmail(state, body.email)) return refuse(409, 'Is email se account pehle se bana hua hai.');
        account.emailKey = emailKey(body.email);
        next.email = text(body.email);
      }
      account.user = next;
      return ok({ user: publicUser(account) }, true);
    }
    case 'reset_check_email':
      return findByEmail(state, body.email) ? ok({ exists: true }) : refuse(404, 'Is email se koi account nahi mila.');
    case 'reset_password': {
      // The prefix keeps reset failures from using up the sign-in tries of the same address.
      const key = `reset:${emailKey(body.email)}`;
      // `blocked` and `fail` do instead of `take` here: no `await` lies between them, and only
      // wrong details are to be counted. A password that is too short costs no try.
      if (throttle.blocked(key)) return TOO_MANY();
      const account = findByEmail(state, body.email);
      const password = typeof body.new_password === 'string' ? body.new_password : '';
      const same = (a: unknown, b: unknown) => text(a).toLowerCase() === text(b).toLowerCase();
      // The phone is one of the proofs: an account that has none cannot be reset by e-mail and shop name alone.
      if (!account || !text(account.user.phone) || !same(body.phone, account.user.phone) || !same(body.clinic_name, account.user.clinic_name)) {
        throttle.fail(key);
        return refuse(403, 'Di gayi maloomat account se nahi milti.');
      }
      if (password.length < MIN_PASSWORD) return refuse(400, `Password kam az kam ${MIN_PASSWORD} characters ka ho.`);
      await setPassword(account, password);
      // A new password signs every device out.
      for (const [hash, id] of Object.entries(state.tokens)) if (id === account.id) delete state.tokens[hash];
      return ok({ reset: true }, true);
    }
    case 'logout': {
      // Signing out with no token or an unknown one also succeeds, but reports no change, so
      // repeating it is harmless.
      if (token && state.tokens[hashToken(token)]) {
        delete state.tokens[hashToken(token)];
        return ok(null, true);
      }
      return ok(null);
    }
    case 'save_push_token': {
      const account = accountFor(state, token);
      if (!account) return NOT_SIGNED_IN();
      const pushToken = text(body.pushToken);
      if (!pushToken) return refuse(400, 'Push token missing');
      // Devices may send the same push token again; it is kept once and the repeat causes no
      // write.
      if (account.pushTokens.includes(pushToken)) return ok(null);
      account.pushTokens.push(pushToken);
      return ok(null, true);
    }
    default:
      return refuse(400, `Unknown action: ${action}`);
  }
}

const DATA_TYPE_SET = new Set<string>(DATA_TYPES);

/** Newer `updatedAt` wins; on a tie or a missing time the incoming record does. */
const olderThan = (incoming: Record<string, unknown>, stored: Record<string, unknown>) =>
  typeof stored.updatedAt === 'string' && typeof incoming.updatedAt === 'string' && incoming.updatedAt < stored.updatedAt;

/**
 * `present` tells a type that was saved or reset, even to an empty list, from one the account
 * never had; `load` sends only the former.
 */
function markPresent(data: AccountData, type: string): void {
  if (!data.present.includes(type)) data.present.push(type);
}

/**
 * Merges a pushed list into the stored one by id, so that devices of one account add up and
 * an older push that lands late cannot undo a newer one. Deletions travel as `_deleted`
 * entries and are kept as such, so other devices learn of them. Suppliers leave no such mark
 * when deleted, so their list is the pushed one, newer stored records kept.
 */
function mergeList(stored: Row[], pushed: unknown[], membershipFromPush: boolean): Row[] {
  // Stored `[a, b]` and pushed `[b, c]` give `a, b, c`, with the newer `b`. With
  // `membershipFromPush` the result is `b, c`: the push decides which ids remain and in what
  // order, while `olderThan` still decides each record's content.
  const byId = new Map(stored.map((row) => [row.id, row] as const));
  const order = membershipFromPush ? [] : stored.map((row) => row.id);
  for (const item of pushed) {
    // Entries without a usable id are skipped instead of failing the whole push.
    if (!isObject(item) || typeof item.id !== 'string' || item.id === '') continue;
    const current = byId.get(item.id);
    if (!current) {
      if (!membershipFromPush) order.push(item.id);
      byId.set(item.id, item as Row);
    } else if (!olderThan(item, current)) {
      byId.set(item.id, item as Row);
    }
    // Runs for known and new ids alike; the `includes` test keeps an id pushed twice from being
    // listed twice.
    if (membershipFromPush && !order.includes(item.id)) order.push(item.id);
  }
  return order.map((id) => byId.get(id)!);
}

/**
 * The figure in `data.stock` wins over the one in the medicine's record, which serves only until a
 * first figure is set. With neither, stock counts as 0.
 */
function medicineStock(data: AccountData, id: string): number {
  if (typeof data.stock[id] === 'number') return data.stock[id];
  const record = (data.lists.medicines ?? []).find((m) => m.id === id);
  const figure = Number(record?.stock);
  return Number.isFinite(figure) ? figure : 0;
}

function applyDeltas(data: AccountData, deltas: unknown, touched: Set<string>): void {
  if (!Array.isArray(deltas)) return;
  for (const d of deltas) {
    if (!isObject(d) || typeof d.medicine_id !== 'string') continue;
    const delta = Number(d.delta);
    if (!Number.isFinite(delta)) continue;
    // The first delta turns the record's figure into a tracked one: a record saying 20 and a delta
    // of -3 store 17, and from then on the record's own figure is ignored. The result may go below
    // zero.
    data.stock[d.medicine_id] = medicineStock(data, d.medicine_id) + delta;
    touched.add(d.medicine_id);
  }
}

/** What a bill's lines sold and its returns have not given back yet, as deltas that give it back. */
function billUnits(bill: Row): Array<{ medicine_id: string; delta: number }> {
  const units = new Map<string, number>();
  const add = (lines: unknown, sign: number) => {
    for (const it of Array.isArray(lines) ? lines : []) {
      const qty = isObject(it) ? Number(it.qty) : NaN;
      if (!isObject(it) || typeof it.medicineId !== 'string' || !Number.isFinite(qty)) continue;
      // Lines of the same medicine add up. A bill that sold 6 and 4 of one medicine and took 3
      // back ends at 7, so voiding it returns 7.
      units.set(it.medicineId, (units.get(it.medicineId) ?? 0) + sign * qty);
    }
  };
  add(bill.items, 1);
  for (const ret of Array.isArray(bill.returns) ? bill.returns : []) if (isObject(ret)) add(ret.items, -1);
  // A medicine returned in full ends at 0 and is left out, as is one with more returned than sold.
  return [...units].filter(([, n]) => n > 0).map(([medicine_id, delta]) => ({ medicine_id, delta }));
}

/**
 * Puts a changed copy of one bill in its old place. An unknown id changes nothing and gives false.
 */
function updateSale(data: AccountData, id: unknown, change: (sale: Row) => Row): boolean {
  const sales = data.lists.sales ?? [];
  const index = sales.findIndex((s) => s.id === id);
  if (index < 0) return false;
  data.lists.sales = sales.map((s, i) => (i === index ? change(s) : s));
  return true;
}

/** Applies one op; false when it cannot be applied (it then stays in the device's queue). */
function applyOp(data: AccountData, op: Record<string, unknown>, touched: Set<string>): boolean {
  switch (op.type) {
    case 'stock_set': {
      // Sets an absolute figure, so deltas applied before it no longer count and later ones build
      // on it. The order of ops matters.
      const value = Number(op.value);
      if (typeof op.medicine_id !== 'string' || !Number.isFinite(value)) return false;
      data.stock[op.medicine_id] = value;
      touched.add(op.medicine_id);
      return true;
    }
    case 'stock_delta':
      if (typeof op.medicine_id !== 'string') return false;
      applyDeltas(data, [{ medicine_id: op.medicine_id, delta: op.delta }], touched);
      return true;
    case 'sale_create': {
      if (!isObject(op.sale) || typeof op.sale.id !== 'string') return false;
      // Merged as a list of one: a bill with the same id is replaced unless the stored one is
      // newer. The stock change comes from the op's own deltas, not from the bill's lines.
      data.lists.sales = mergeList(data.lists.sales ?? [], [op.sale], false);
      markPresent(data, 'sales');
      applyDeltas(data, op.deltas, touched);
      return true;
    }
    case 'sale_return': {
      if (!isObject(op.entry)) return false;
      const entry = op.entry;
      // Adds to what is there: 150 returned before and an amount of 50 give 200. The stored
      // `returns` are also what `billUnits` later subtracts if the bill is voided.
      updateSale(data, op.sale_id, (sale) => ({
        ...sale,
        returns: [...(Array.isArray(sale.returns) ? sale.returns : []), entry],
        returnedAmount: (Number(sale.returnedAmount) || 0) + (Number(op.amount) || 0),
        updatedAt: typeof entry.date === 'string' ? entry.date : sale.updatedAt,
      }));
      applyDeltas(data, op.deltas, touched);
      return true;
    }
    case 'sale_void': {
      // The stock of the bill as the server holds it comes back, once: a bill already voided
      // (by another device's op) gives nothing back again.
      const bill = (data.lists.sales ?? []).find((s) => s.id === op.sale_id);
      if (bill && !bill.voided) applyDeltas(data, billUnits(bill), touched);
      updateSale(data, op.sale_id, (sale) => ({
        ...sale,
        voided: true,
        voidedAt: op.voidedAt,
        updatedAt: typeof op.voidedAt === 'string' ? op.voidedAt : sale.updatedAt,
      }));
      return true;
    }
    default:
      return false;
  }
}

function dataFor(state: ServerState, account: Account): AccountData {
  state.data[account.id] ??= emptyAccountData();
  return state.data[account.id];
}

const MAX_RESERVE = 10_000;

/**
 * Runs without any `await`, so each action finishes before another request can touch the same
 * account.
 */
export function syncAction(state: ServerState, action: string, body: Record<string, unknown>, token: string | null): Outcome {
  const account = accountFor(state, token);
  if (!account) return NOT_SIGNED_IN();
  const data = dataFor(state, account);

  switch (action) {
    case 'save': {
      const type = body.data_type;
      if (typeof type !== 'string' || !DATA_TYPE_SET.has(type)) return refuse(400, 'Unknown data type');
      if (type === 'settings') {
        if (!isObject(body.data)) return refuse(400, 'Settings must be an object');
        // Settings are replaced whole, not field by field. An older copy is ignored but still
        // answered as saved.
        if (!data.settings || !olderThan(body.data, data.settings)) data.settings = body.data;
      } else {
        if (!Array.isArray(body.data)) return refuse(400, 'Data must be a list');
        // Suppliers are the one type whose membership comes from the push; in other lists a record
        // left out of the push stays.
        data.lists[type] = mergeList(data.lists[type] ?? [], body.data, type === 'suppliers');
        // Stock follows the queued ops; a pushed list only brings a new medicine's first figure,
        // since the list a device pushes already holds the changes its ops carry.
        if (type === 'medicines') {
          for (const m of body.data) {
            // Suppose 20 is tracked, 3 are sold, and the list saying 17 arrives before the op. The
            // tracked 20 stays and the op brings it to 17; taking the list's figure would end at
            // 14.
            if (!isObject(m) || typeof m.id !== 'string' || m._deleted || typeof data.stock[m.id] === 'number') continue;
            const figure = Number(m.stock);
            if (Number.isFinite(figure)) data.stock[m.id] = figure;
          }
        }
      }
      markPresent(data, type);
      return ok({ saved: type }, true);
    }
    case 'load': {
      const out: Record<string, { data: unknown }> = {};
      for (const type of DATA_TYPES) {
        if (!data.present.includes(type)) continue;
        if (type === 'settings') {
          if (data.settings) out.settings = { data: data.settings };
        } else if (type === 'medicines') {
          // Puts the tracked stock over each record's own figure in the reply only; the stored
          // rows stay as pushed. Deleted rows go out untouched.
          out.medicines = {
            data: (data.lists.medicines ?? []).map((m) =>
              typeof data.stock[m.id] === 'number' && !m._deleted ? { ...m, stock: data.stock[m.id] } : m,
            ),
          };
        } else {
          out[type] = { data: data.lists[type] ?? [] };
        }
      }
      return ok(out);
    }
    case 'reserve_bill_numbers': {
      const count = body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_RESERVE) {
        return refuse(400, `count must be a whole number from 1 to ${MAX_RESERVE}`);
      }
      // After bill 40, a count of 5 gives 41 to 45, both ends included. The counter moves before
      // the reply, so numbers a device never uses are skipped, not handed out again.
      const start = data.lastBillNumber + 1;
      const end = data.lastBillNumber + count;
      data.lastBillNumber = end;
      return ok({ start, end }, true);
    }
    case 'apply_ops': {
      if (!Array.isArray(body.ops)) return refuse(400, 'ops must be a list');
      const applied: string[] = [];
      const touched = new Set<string>();
      let changed = false;
      // Ops run in the order sent, and one that fails does not stop those after it. Only ids
      // listed in `applied` are done from the server's view.
      for (const op of body.ops) {
        if (!isObject(op) || typeof op.op_id !== 'string' || op.op_id === '') continue;
        if (data.appliedOps[op.op_id]) {
          // Sent again after a lost reply: answer as applied, change nothing.
          applied.push(op.op_id);
          // A repeated op still reports current stock, so a device that missed the first reply
          // gets its figures.
          for (const id of opMedicines(op)) touched.add(id);
          continue;
        }
        if (applyOp(data, op, touched)) {
          // Noted right after the change, with no `await` between, so an op id takes effect once.
          data.appliedOps[op.op_id] = new Date().toISOString();
          applied.push(op.op_id);
          changed = true;
        }
      }
      const stock = dict<number>();
      // Absolute figures, read after all ops have run: two deltas on one medicine give a single
      // final number.
      for (const id of touched) stock[id] = medicineStock(data, id);
      return ok({ applied, stock }, changed);
    }
    case 'reset_data': {
      if (!Array.isArray(body.types)) return refuse(400, 'types must be a list');
      const reset: string[] = [];
      for (const type of body.types) {
        if (typeof type !== 'string' || !DATA_TYPE_SET.has(type) || reset.includes(type)) continue;
        if (type === 'settings') data.settings = null;
        else data.lists[type] = [];
        // Tracked figures must go with the list, or a medicine pushed again under its old id would
        // keep its old stock instead of bringing its first figure. Bill numbers and applied op ids
        // survive a reset.
        if (type === 'medicines') data.stock = {};
        // Marked present so that `load` sends the emptied list to other devices instead of leaving
        // the type out.
        markPresent(data, type);
        reset.push(type);
      }
      return ok({ reset }, reset.length > 0);
    }
    default:
      return refuse(400, `Unknown action: ${action}`);
  }
}

/**
 * Reads the medicines an op names without applying it; malformed deltas are passed over.
 */
function opMedicines(op: Record<string, unknown>): string[] {
  if (typeof op.medicine_id === 'string') return [op.medicine_id];
  if (!Array.isArray(op.deltas)) return [];
  return op.deltas.flatMap((d) => (isObject(d) && typeof d.medicine_id === 'string' ? [d.medicine_id] : []));
}
