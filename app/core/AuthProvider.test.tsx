// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { AUTH_KEYS, AUTH_MESSAGES } from './auth';
import { OWNER, deadApiBase, device, useVendorServer } from '../../tools/vendor-server/testkit';

const server = useVendorServer();

// React's `act` looks for this flag on the global object and logs a warning when it is missing.
// The tests here call `act` and `createRoot` directly, so the flag is set by hand.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const roots: Root[] = [];
/**
 * The `act` around the first render also flushes effects, so the provider's restore has already
 * begun when this returns. Each root is remembered for `cleanup`.
 */
function render(node: React.ReactNode) {
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  roots.push(root);
  act(() => root.render(node));
}
function cleanup() {
  // `splice(0)` empties the list while handing over its roots, so a test may call `cleanup` midway
  // and the run after the test will not unmount the same root twice.
  for (const root of roots.splice(0)) act(() => root.unmount());
}
afterEach(cleanup);

/** Retries until the check passes, letting React and the network run in between. */
const waitFor = (check: () => void) =>
  vi.waitFor(async () => {
    // The asynchronous `act` applies state updates that are waiting, so the check reads what React
    // has rendered since the last try.
    await act(() => Promise.resolve());
    check();
  }, { timeout: 3000 });

/**
 * Mounts the provider on a device of its own. The seed is written before the render because the
 * provider starts its restore from a mount effect, which reads the stored sign-in.
 */
function mount(apiBase: string, kvSeed: Record<string, string> = {}) {
  const d = device(apiBase);
  for (const [key, value] of Object.entries(kvSeed)) void d.kv.setItem(key, value);
  const push = { syncPushToken: vi.fn(async () => undefined) };
  // One entry per render of the probe: the first is the opening frame, the last is the present
  // state. Tests must ask `current()` again after an action, since an older entry keeps its old
  // values.
  const seen: AuthContextValue[] = [];
  function Probe() {
    const auth = useAuth();
    if (auth) seen.push(auth);
    return null;
  }
  render(
    <AuthProvider auth={d.auth} push={push}>
      <Probe />
    </AuthProvider>,
  );
  const current = () => seen[seen.length - 1];
  // `checking` starts true and turns false only in the restore's `finally`, after the account is
  // set and the push registration is called. Once this resolves, both can be asserted.
  const restored = () => waitFor(() => expect(current().checking).toBe(false));
  return { ...d, push, seen, current, restored };
}

/**
 * Signs up on a separate device and returns the token and user as a seed. The account then exists
 * on the server while the device under test has only what it is given.
 */
async function registered() {
  const owner = device(server.current.apiBase);
  const session = await owner.auth.signup(OWNER);
  return { [AUTH_KEYS.token]: session.token, [AUTH_KEYS.user]: JSON.stringify(session.user) };
}

describe('AuthProvider', () => {
  it('on a first start checks nothing, ends signed out, and still runs the push registration', async () => {
    const app = mount(server.current.apiBase);
    // The very first frame must already say `checking`, otherwise a screen could take the missing
    // user for a signed-out one.
    expect(app.seen[0]).toMatchObject({ checking: true, user: null, isAuthenticated: false });
    await app.restored();
    expect(app.current()).toMatchObject({ user: null, isAuthenticated: false });
    expect(server.current.requests.filter((r) => r.action === 'check')).toEqual([]);
    // With no stored sign-in the session check resolves to no user instead of throwing, so the
    // restore goes on to the push registration.
    expect(app.push.syncPushToken).toHaveBeenCalledTimes(1);
  });

  it('restores a stored sign-in online', async () => {
    const app = mount(server.current.apiBase, await registered());
    await app.restored();
    expect(app.current()).toMatchObject({ isAuthenticated: true, user: { email: OWNER.email } });
  });

  it('keeps the cached account offline, and shows the sign-in without one', async () => {
    const seed = await registered();
    const offline = mount(await deadApiBase(), seed);
    await offline.restored();
    expect(offline.current().user).toMatchObject({ clinic_name: OWNER.clinic_name });
    cleanup();
    // Only the token is seeded here. With no cached user to fall back on, an unreachable server
    // leaves nobody signed in.
    const never = mount(await deadApiBase(), { [AUTH_KEYS.token]: seed[AUTH_KEYS.token] });
    await never.restored();
    expect(never.current().user).toBeNull();
  });

  it('keeps the cached account when the check comes back as a page that is not JSON', async () => {
    const seed = await registered();
    // An unreadable answer is not a refusal: the check falls back to the cached account as it does
    // offline.
    server.current.failNext({ mode: 'not-json', action: 'check' });
    const app = mount(server.current.apiBase, seed);
    await app.restored();
    expect(app.current().isAuthenticated).toBe(true);
  });

  it('signs out on a refused token but keeps the token stored', async () => {
    const seed = await registered();
    // The later key wins in the spread, so the token is replaced while the cached user stays. The
    // missing user below therefore shows that a refusal outweighs the cache.
    const app = mount(server.current.apiBase, { ...seed, [AUTH_KEYS.token]: 'revoked' });
    await app.restored();
    expect(app.current().user).toBeNull();
    expect(await app.kv.getItem(AUTH_KEYS.token)).toBe('revoked');
    // The refusal throws inside the restore before the push call is reached.
    expect(app.push.syncPushToken).not.toHaveBeenCalled();
  });

  it('signs in and out, and a failed sign-in leaves the account as it was', async () => {
    // Only the account on the server is wanted here; the returned seed is dropped, so the app
    // starts signed out.
    await registered();
    const app = mount(server.current.apiBase);
    await app.restored();
    let result = await act(() => app.current().login(OWNER.email, 'wrong'));
    expect(result).toEqual({ ok: false, error: 'Email ya password ghalat hai.' });
    expect(app.current().user).toBeNull();

    result = await act(() => app.current().login(OWNER.email, OWNER.password));
    expect(result).toEqual({ ok: true });
    expect(app.current().user).toMatchObject({ email: OWNER.email });
    // One call came from the restore and one from the successful login. The wrong password threw
    // before its push call, so the count is 2 and not 3.
    expect(app.push.syncPushToken).toHaveBeenCalledTimes(2);

    // The failure comes while an account is signed in: the login throws before `setUser`, so the
    // earlier user stays.
    server.current.failNext({ mode: 'drop', action: 'login' });
    result = await act(() => app.current().login(OWNER.email, OWNER.password));
    expect(result).toEqual({ ok: false, error: AUTH_MESSAGES.network });
    expect(app.current().isAuthenticated).toBe(true);

    const user = await act(() =>
      app.current().updateProfile({ clinic_name: 'Shifa Pharmacy', owner_name: OWNER.owner_name, email: OWNER.email, phone: '' }),
    );
    expect(app.current().user).toEqual(user);

    await act(() => app.current().logout());
    expect(app.current()).toMatchObject({ user: null, isAuthenticated: false });
    // An explicit logout removes the token, unlike a refused one, which stays stored.
    expect(await app.kv.getItem(AUTH_KEYS.token)).toBeNull();
  });

  it('signs up without starting the push registration', async () => {
    const app = mount(server.current.apiBase);
    await app.restored();
    expect(await act(() => app.current().signup(OWNER))).toEqual({ ok: true });
    expect(app.current().user).toMatchObject({ owner_name: OWNER.owner_name });
    // The single call is the restore's; signing up adds none.
    expect(app.push.syncPushToken).toHaveBeenCalledTimes(1);
    // The same details a second time are refused, and the refusal comes back as a result instead
    // of a throw.
    expect(await act(() => app.current().signup(OWNER))).toMatchObject({ ok: false });
  });
});
