/*
 * Runs the account client against a test server, from sign-up to sign-out, and compares what the
 * caller gets with what lies in the key-value store and what the server received. Many tests first
 * sign up through `signedIn`, then make the next request fail on purpose, or swap the stored token
 * or account by hand. A second device on the same server plays another machine with its own store,
 * while a canned or recording fetch steps in where the exact reply or request matters.
 */
import { AUTH_KEYS, AUTH_MESSAGES, AuthError, createAuthService } from './auth';
import { MemoryStorage } from './kv/memory';
import type { FailureMode } from '../../tools/vendor-server/server';
import { OWNER, TEST_TIMEOUT_MS, cannedFetch, deadApiBase, device, recordingFetch, useVendorServer } from '../../tools/vendor-server/testkit';

const server = useVendorServer();

/**
 * Signs the owner up on a new device, so the account exists on the server and its token and user
 * lie in the device's store.
 */
async function signedIn() {
  const d = device(server.current.apiBase);
  await d.auth.signup(OWNER);
  return d;
}

/**
 * Gives null when the promise resolves, so a call that wrongly succeeds fails the checks on the
 * error instead of passing unnoticed.
 */
const caught = (promise: Promise<unknown>) => promise.then(() => null, (err: unknown) => err as AuthError);

/** The members an account error carries beyond its message. */
const extras = (err: AuthError) => ({ networkError: err.networkError, code: err.code, status: err.status });

describe('sign-up and sign-in', () => {
  it('signs up, stores the token and the account, and signs in again from another machine', async () => {
    const { kv, auth } = device(server.current.apiBase);
    const session = await auth.signup(OWNER);
    expect(session.user).toMatchObject({ clinic_name: 'Shifa Medical', owner_name: 'Ayesha Khan', email: OWNER.email });
    expect(await kv.getItem(AUTH_KEYS.token)).toBe(session.token);
    expect(JSON.parse((await kv.getItem(AUTH_KEYS.user))!)).toEqual(session.user);

    const other = device(server.current.apiBase);
    const again = await other.auth.login(OWNER.email, OWNER.password);
    expect(again.user).toEqual(session.user);
    expect(again.token).not.toBe(session.token);
    expect(await other.auth.getCachedUser()).toEqual(session.user);
  });

  it('sends the fields in order, an empty phone as an empty text, and no bearer token', async () => {
    const rec = recordingFetch();
    const { auth } = device(server.current.apiBase, { fetch: rec.fetch });
    await auth.signup({ ...OWNER, phone: '' });
    // The order follows from `buildRequest`, which starts with `action` and then adds the fields
    // as `signup` lists them; the spread in this test has no say in it.
    expect(Object.keys(rec.sent[0].body)).toEqual(['action', 'clinic_name', 'owner_name', 'email', 'phone', 'password']);
    expect(rec.sent[0].body.phone).toBe('');
    expect(rec.sent[0].headers.Authorization).toBeUndefined();
    expect(rec.sent[0].url).toBe(`${server.current.apiBase}auth.php`);
  });

  it('passes the server refusal on word for word, with code and status, and stores nothing', async () => {
    const { kv, auth } = await signedIn();
    // Sign-up has already stored a session here, so it is cleared first; otherwise the null
    // expected below could not show that a refused sign-in writes nothing.
    await kv.multiRemove([AUTH_KEYS.token, AUTH_KEYS.user]);
    const err = await caught(auth.login(OWNER.email, 'wrong password'));
    expect(err).toBeInstanceOf(AuthError);
    expect(err!.message).toBe('Email ya password ghalat hai.');
    expect(extras(err!)).toEqual({ networkError: undefined, code: 'Email ya password ghalat hai.', status: 401 });
    expect(await kv.getItem(AUTH_KEYS.token)).toBeNull();

    // Other capitals and outer spaces must not make a second account of the address, hence the
    // 409.
    const dup = await caught(device(server.current.apiBase).auth.signup({ ...OWNER, email: ' AYESHA@example.com ' }));
    expect(dup!.status).toBe(409);
  });
});

describe('every failure shape of a request', () => {
  // `code` repeats the server's own message, so it is missing when the server sends none, while
  // `status` is set for refusals alone. `networkError` covers a dropped and a timed-out request
  // alike. `status-500` expects success, since `success: true` decides and the HTTP status does
  // not.
  const cases: Array<{ mode: FailureMode; message: string; extras: ReturnType<typeof extras> | 'ok' }> = [
    { mode: 'refuse', message: 'Band hai', extras: { networkError: undefined, code: 'Band hai', status: 400 } },
    { mode: 'refuse-silent', message: AUTH_MESSAGES.refused, extras: { networkError: undefined, code: undefined, status: 400 } },
    { mode: 'status-500', message: '', extras: 'ok' },
    { mode: 'not-json', message: AUTH_MESSAGES.unreadable, extras: { networkError: undefined, code: undefined, status: undefined } },
    { mode: 'drop', message: AUTH_MESSAGES.network, extras: { networkError: true, code: undefined, status: undefined } },
    { mode: 'hang', message: AUTH_MESSAGES.network, extras: { networkError: true, code: undefined, status: undefined } },
  ];

  it.each(cases)('$mode', async ({ mode, message, extras: expected }) => {
    await signedIn();
    server.current.failNext({ mode, action: 'login', message: 'Band hai' });
    const { auth } = device(server.current.apiBase);
    const started = Date.now();
    const result = await auth.login(OWNER.email, OWNER.password).then(
      (session) => session,
      (err: unknown) => err as AuthError,
    );
    if (expected === 'ok') {
      expect(result).toHaveProperty('token');
      return;
    }
    expect(result).toBeInstanceOf(AuthError);
    expect((result as AuthError).message).toBe(message);
    expect(extras(result as AuthError)).toEqual(expected);
    // The error carries no members beyond the ones that apply.
    expect(Object.keys(result as AuthError).sort()).toEqual(
      Object.entries(expected).filter(([, v]) => v !== undefined).map(([k]) => k).sort(),
    );
    // The error must come from the time-out and not earlier; the 50 ms of slack allow for timer
    // and clock rounding.
    if (mode === 'hang') expect(Date.now() - started).toBeGreaterThanOrEqual(TEST_TIMEOUT_MS - 50);
  });

  it('fails as no connection when nothing listens', async () => {
    const { auth } = device(await deadApiBase());
    const err = await caught(auth.login(OWNER.email, OWNER.password));
    expect(err!.message).toBe(AUTH_MESSAGES.network);
    expect(err!.networkError).toBe(true);
  });
});

describe('checkSession', () => {
  it('sends nothing without a stored token', async () => {
    const { auth } = device(server.current.apiBase);
    expect(await auth.checkSession()).toBeNull();
    expect(server.current.requests).toEqual([]);
  });

  it('refreshes the cached account online', async () => {
    const { kv, auth } = await signedIn();
    // An outdated account with an extra member: the check replaces the cache whole, so `kept` must
    // be gone afterwards, unlike in `updateProfile`, which merges.
    await kv.setItem(AUTH_KEYS.user, JSON.stringify({ clinic_name: 'Old name', kept: 1 }));
    const user = await auth.checkSession();
    expect(user).toMatchObject({ clinic_name: 'Shifa Medical' });
    expect(await auth.getCachedUser()).toEqual(user);
  });

  // None of the three gives a verdict on the token, so the cached account stands; a reply that is
  // not JSON counts the same as no connection.
  it.each<FailureMode>(['drop', 'hang', 'not-json'])(
    'keeps the cached account when the check gets no readable answer (%s)',
    async (mode) => {
      const { kv, auth } = await signedIn();
      const cached = await kv.getItem(AUTH_KEYS.user);
      server.current.failNext({ mode, action: 'check' });
      expect(await auth.checkSession()).toEqual(JSON.parse(cached!));
      expect(await kv.getItem(AUTH_KEYS.user)).toBe(cached);
    },
  );

  // A stored token alone is not enough: the failed request falls back on the cache, which is
  // empty, so the result is null and no error is thrown.
  it('offline without a cached account gives nothing', async () => {
    const kv = new MemoryStorage();
    await kv.setItem(AUTH_KEYS.token, 'some-token');
    const auth = createAuthService({ kv, apiBase: await deadApiBase() });
    expect(await auth.checkSession()).toBeNull();
  });

  // A refusal is thrown, where a missing answer is not. `checkSession` clears nothing itself, so
  // dropping the stored session is left to the caller.
  it('throws a refused token and leaves both keys in place', async () => {
    const { kv, auth } = await signedIn();
    await kv.setItem(AUTH_KEYS.token, 'revoked');
    const cached = await kv.getItem(AUTH_KEYS.user);
    const err = await caught(auth.checkSession());
    expect(extras(err!)).toMatchObject({ code: 'Session khatam ho gaya. Dobara login karein.', status: 401 });
    expect(await kv.getItem(AUTH_KEYS.token)).toBe('revoked');
    expect(await kv.getItem(AUTH_KEYS.user)).toBe(cached);
  });
});

describe('profile, password reset, push token and sign-out', () => {
  it('updates the profile on the server and merges it over the cache', async () => {
    const { auth } = await signedIn();
    const user = await auth.updateProfile({ clinic_name: 'Shifa Pharmacy', owner_name: 'Ayesha', email: OWNER.email, phone: '0300' });
    expect(user).toMatchObject({ clinic_name: 'Shifa Pharmacy', phone: '0300' });
    expect(await auth.checkSession()).toEqual(user);
  });

  it('keeps cached members that the server leaves out, and uses the server user alone without a cache', async () => {
    const kv = new MemoryStorage();
    await kv.setItem(AUTH_KEYS.user, JSON.stringify({ clinic_name: 'A', owner_name: 'B', email: 'e', phone: '0311' }));
    const auth = createAuthService({ kv, fetch: cannedFetch({ success: true, data: { user: { clinic_name: 'New' } } }) });
    const fields = { clinic_name: 'New', owner_name: 'B', email: 'e', phone: '' };
    // The phone stays 0311 although the form sent an empty one: the merge lays the server's user
    // over the cache and never uses the submitted fields, and this reply names only `clinic_name`.
    expect(await auth.updateProfile(fields)).toEqual({ clinic_name: 'New', owner_name: 'B', email: 'e', phone: '0311' });
    await kv.removeItem(AUTH_KEYS.user);
    expect(await auth.updateProfile(fields)).toEqual({ clinic_name: 'New' });
  });

  it('resets a forgotten password when the details match, and signs every device out', async () => {
    const { auth } = await signedIn();
    const other = device(server.current.apiBase).auth;
    await other.checkResetEmail(OWNER.email);
    expect((await caught(other.checkResetEmail('nobody@example.com')))!.status).toBe(404);
    const wrong = await caught(
      other.resetPassword({ email: OWNER.email, phone: '0399', clinic_name: OWNER.clinic_name, new_password: 'new secret 1' }),
    );
    expect(wrong!.status).toBe(403);
    await other.resetPassword({ email: OWNER.email, phone: OWNER.phone, clinic_name: 'shifa medical', new_password: 'new secret 1' });
    // The token from before the reset is refused from here on, though this device took no part in
    // it.
    await expect(auth.checkSession()).rejects.toMatchObject({ status: 401 });
    await expect(other.login(OWNER.email, 'new secret 1')).resolves.toHaveProperty('token');
  });

  it('sends a push token only with both a login token and a push token', async () => {
    const rec = recordingFetch();
    const { auth } = device(server.current.apiBase, { fetch: rec.fetch });
    // Not signed in yet, so this call returns before sending; the one with the empty push token
    // does the same. That leaves two requests in the record: the sign-up and the last call.
    await auth.savePushToken('push-1');
    await auth.signup(OWNER);
    await auth.savePushToken('');
    await auth.savePushToken('push-1');
    expect(rec.sent.map((r) => r.body.action)).toEqual(['signup', 'save_push_token']);
    expect(rec.sent[1].body).toEqual({ action: 'save_push_token', pushToken: 'push-1' });
    server.current.failNext({ mode: 'drop', action: 'save_push_token' });
    await expect(auth.savePushToken('push-2')).resolves.toBeUndefined();
  });

  it('signs out: the server forgets the token and both keys go, even offline or without a token', async () => {
    const { kv, auth } = await signedIn();
    const token = await auth.getToken();
    await auth.logout();
    expect(await kv.getItem(AUTH_KEYS.token)).toBeNull();
    expect(await kv.getItem(AUTH_KEYS.user)).toBeNull();
    // Puts the old token back by hand to show that the server has dropped it, not just the device.
    await kv.setItem(AUTH_KEYS.token, token!);
    await expect(auth.checkSession()).rejects.toMatchObject({ status: 401 });

    // The first call still carries the dead token, and its refusal is swallowed before the keys
    // are removed. The second finds no token, yet sends its request all the same, without
    // authorization.
    await auth.logout();
    await auth.logout();
    expect(server.current.requests.at(-1)).toEqual({ endpoint: 'auth', action: 'logout', authorized: false });

    const offline = device(await deadApiBase());
    await offline.kv.setItem(AUTH_KEYS.token, 't');
    await offline.kv.setItem(AUTH_KEYS.user, '{}');
    await offline.auth.logout();
    expect(offline.kv.keys()).toEqual([]);
  });
});

describe('secrets', () => {
  it('never writes the token, a password or a PIN to the console, whatever happens', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
    try {
      const a = device(server.current.apiBase);
      const { token } = await a.auth.signup(OWNER);
      await a.auth.login(OWNER.email, 'wrong password').catch(() => undefined);
      // Each mode is armed twice, once for the session check and once for the push, which carries
      // the PINs.
      for (const mode of ['not-json', 'drop', 'refuse'] as const) {
        server.current.failNext({ mode });
        await a.auth.checkSession().catch(() => undefined);
        server.current.failNext({ mode });
        // Has no `catch`, so a push that rejected would fail the test.
        await a.sync.push('settings', { clinicName: 'Shifa', ownerPin: '4321', staff: [{ id: 'stf_1', pin: '9876' }] });
      }
      await a.auth.logout();
      const printed = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
      for (const secret of [token, OWNER.password, 'wrong password', '4321', '9876']) expect(printed).not.toContain(secret);
    } finally {
      // Runs even when a check fails, so later tests get the plain console back.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
