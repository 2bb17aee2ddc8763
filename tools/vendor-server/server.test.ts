import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { flood } from '../../test/flood';
import { SignInThrottle } from './actions';
import { logSafe, startVendorServer, type VendorServer } from './server';
import { OWNER, device } from './testkit';

describe('vendor stand-in', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vendor-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps accounts, lists, bill numbers and applied ops across a restart, with no secret in its file', async () => {
    // The `data` folder does not exist yet, so this also needs the first save to create it.
    const dataFile = join(dir, 'data', 'vendor.json');
    const lines: string[] = [];
    let server = await startVendorServer({ dataFile, log: (line) => lines.push(line) });
    const a = device(server.apiBase);
    const { token } = await a.auth.signup(OWNER);
    await a.sync.push('customers', [{ id: 'cust_1', name: 'Bilal', updatedAt: '2025-01-01T00:00:00.000Z' }]);
    await a.sync.reserveBillBlock();
    const op = { type: 'stock_set', medicine_id: 'med_1', value: 7, ref: 'manual', op_id: 'op_1', queuedAt: 'x' } as const;
    await a.sync.applyOps([op]);
    await server.close();

    const file = readFileSync(dataFile, 'utf8');
    // Both the password and the session token are looked for, in the saved file as well as in the
    // log lines.
    for (const secret of [OWNER.password, token]) {
      expect(file).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
    }
    // A save may leave nothing beside the data file, such as a half-written temporary copy.
    expect(readdirSync(join(dir, 'data'))).toEqual(['vendor.json']);

    // The old port is reused because `a` still holds the API base of the first server; on a new
    // port its session check would reach nobody.
    server = await startVendorServer({ dataFile, port: server.port });
    // The token from before the restart still signs in.
    expect(await a.auth.checkSession()).toMatchObject({ email: OWNER.email });
    const b = device(server.apiBase);
    await b.auth.login(OWNER.email, OWNER.password);
    expect((await b.sync.pullAll())!.customers).toEqual([{ id: 'cust_1', name: 'Bilal', updatedAt: '2025-01-01T00:00:00.000Z' }]);
    // The block reserved before the restart took 1 to 100, so the saved counter must continue at
    // 101. Starting again at 1 would give two devices the same bill numbers.
    expect(await b.sync.reserveBillBlock()).toEqual({ start: 101, end: 200 });
    // Sent again after the restart: still applied once.
    await b.sync.applyOps([{ type: 'stock_delta', medicine_id: 'med_1', delta: 1, ref: 'p', op_id: 'op_2', queuedAt: 'x' }]);
    // `op_1` set the stock to 7 and `op_2` added 1, giving 8. Applying `op_1` a second time would
    // put it back to 7; it is still listed as applied, so a device that missed the first answer
    // can stop sending it.
    expect(await b.sync.applyOps([op])).toMatchObject({ applied: ['op_1'], stock: { med_1: 8 } });
    await server.close();
  });

  it('answers CORS only for the page origins it was given, and acts on no other page\'s request', async () => {
    const page = 'http://127.0.0.1:51234';
    const server = await startVendorServer({ pageOrigins: [page] });
    try {
      const preflight = (origin: string) =>
        fetch(`${server.apiBase}sync.php`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
        });
      const local = await preflight(page);
      expect(local.status).toBe(204);
      expect(local.headers.get('access-control-allow-origin')).toBe(page);
      expect(local.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      // The sign-up a page of another origin can send without asking first: a no-cors text/plain POST.
      const signup = (origin: string | null, email: string) =>
        fetch(`${server.apiBase}auth.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...(origin === null ? {} : { Origin: origin }) },
          body: JSON.stringify({ action: 'signup', ...OWNER, email }),
        });
      for (const origin of ['https://evil.example', 'http://127.0.0.1:3000', 'http://localhost:51234', 'null']) {
        expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
        const res = await signup(origin, 'taken@example.com');
        // The origin is compared along with the status so that a failure shows which loop entry
        // broke.
        expect([origin, res.status]).toEqual([origin, 403]);
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
      }
      expect((await signup(page, 'page@example.com')).status).toBe(200);
      // As the program's own route sends it: no Origin.
      expect((await signup(null, 'route@example.com')).status).toBe(200);
      // Turns success and failure both into a string, so a refused login can be compared instead
      // of throwing.
      const login = (email: string) => device(server.apiBase).auth.login(email, OWNER.password).then(() => 'in', (err: Error) => err.message);
      // A 403 alone would not prove that nothing happened; the failed login shows that the refused
      // sign-ups created no account.
      expect(await login('taken@example.com')).toBe('Email ya password ghalat hai.');
      expect(await login('route@example.com')).toBe('in');
    } finally {
      await server.close();
    }
  });
});

describe('vendor stand-in under abuse', () => {
  let server: VendorServer;
  let lines: string[];
  beforeEach(async () => {
    lines = [];
    server = await startVendorServer({ log: (line) => lines.push(line) });
  });
  afterEach(() => server.close());

  // Posts directly rather than through the client, so tests see the raw status and envelope and
  // can send bodies the client would not build.
  const call = async (endpoint: string, body: unknown, token?: string) => {
    const res = await fetch(`${server.apiBase}${endpoint}.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as { success: boolean; message?: string; data?: Record<string, unknown> } };
  };

  it('resets no password of an account without a phone on e-mail and shop name alone', async () => {
    await call('auth', { action: 'signup', ...OWNER, phone: '' });
    // The empty phone equals the one stored at sign-up, so a plain comparison of the three fields
    // would match. The two logins below confirm that the old password still works and the new one
    // was not set.
    const reset = { action: 'reset_password', email: OWNER.email, clinic_name: OWNER.clinic_name, phone: '', new_password: 'taken over 1' };
    expect((await call('auth', reset)).status).toBe(403);
    expect((await call('auth', { action: 'login', email: OWNER.email, password: OWNER.password })).status).toBe(200);
    expect((await call('auth', { action: 'login', email: OWNER.email, password: 'taken over 1' })).status).toBe(401);
  });

  it('pauses sign-ins to an address after a few wrong passwords, whatever the next password is', async () => {
    await call('auth', { action: 'signup', ...OWNER });
    for (let i = 0; i < 5; i += 1) expect((await call('auth', { action: 'login', email: OWNER.email, password: `guess ${i}` })).status).toBe(401);
    // The sixth try carries the right password and is still held back. Its spaces and capitals
    // show that the count belongs to the normalised address, so respelling it does not start a new
    // count.
    const right = await call('auth', { action: 'login', email: ` ${OWNER.email.toUpperCase()} `, password: OWNER.password });
    expect(right.status).toBe(429);
    expect(right.body.message).toMatch(/dobara koshish/);
    // Another shop's sign-in is not held up.
    await call('auth', { action: 'signup', ...OWNER, email: 'other@example.com' });
    expect((await call('auth', { action: 'login', email: 'other@example.com', password: OWNER.password })).status).toBe(200);
  });

  it('counts each of 50 sign-ins sent at once before hashing, so the right password among them does not get in', async () => {
    await call('auth', { action: 'signup', ...OWNER });
    const login = (password: string) => call('auth', { action: 'login', email: OWNER.email, password }).then((r) => r.status);
    // `handle` records a request and goes on to call `authAction` without awaiting anything in
    // between, so five records mean that all five sign-ins have entered it.
    const logins = () => server.requests.filter((r) => r.action === 'login').length;
    // Five wrong tries, still being hashed once the stand-in has taken them in...
    const first = Array.from({ length: 5 }, (_, i) => login(`guess ${i}`));
    await vi.waitFor(() => expect(logins()).toBe(5));
    // ...and 45 more at once, the right password among them.
    const rest = Array.from({ length: 45 }, (_, i) => login(i === 30 ? OWNER.password : `guess ${i + 5}`));
    expect(await Promise.all(first)).toEqual(Array(5).fill(401));
    expect(await Promise.all(rest)).toEqual(Array(45).fill(429));
  });

  it('lets the pause run out, and a right password clears the count', () => {
    let now = 0;
    // Three failures allowed, a pause of 1000 ms, and a clock the test moves by hand. Without the
    // `clear`, the four failures before the first check would already exceed the limit; with it
    // only two count, and the next one blocks.
    const throttle = new SignInThrottle(3, 1000, () => now);
    throttle.fail('a');
    throttle.fail('a');
    throttle.clear('a');
    throttle.fail('a');
    throttle.fail('a');
    expect(throttle.blocked('a')).toBe(false);
    throttle.fail('a');
    expect(throttle.blocked('a')).toBe(true);
    now = 1001;
    expect(throttle.blocked('a')).toBe(false);
  });

  it('answers other requests while a password is being hashed', async () => {
    const { body } = await call('auth', { action: 'signup', ...OWNER });
    const token = (body.data as { token: string }).token;
    let hashingDone = false;
    const logins = Promise.all(
      Array.from({ length: 4 }, () => call('auth', { action: 'login', email: OWNER.email, password: OWNER.password }).then(() => (hashingDone = true))),
    );
    const check = await call('auth', { action: 'check' }, token);
    expect(check.status).toBe(200);
    // Holds only if the check was answered before the first of the four logins finished; hashing
    // on the main thread would have kept it waiting behind them.
    expect(hashingDone).toBe(false);
    // Closing the server destroys open sockets, so logins still running at the end of the test
    // would reject.
    await logins;
  });

  it('refuses a sync body from a stranger before reading it, and any body past its bound', async () => {
    const send = (headers: Record<string, string>, size: number) => flood(`${server.apiBase}sync.php`, size, headers);
    // 64 MiB is exactly the sync bound, not above it, so the refusal can only come from the
    // unknown token.
    const stranger = await send({ Authorization: 'Bearer guessed' }, 64 * 1024 * 1024);
    expect(stranger.status).toBe(401);
    // Some bytes leave before the refusal arrives, so the limit is half the body rather than zero.
    expect(stranger.sent).toBeLessThan(32 * 1024 * 1024);
    const { body } = await call('auth', { action: 'signup', ...OWNER });
    const token = (body.data as { token: string }).token;
    expect((await send({ Authorization: `Bearer ${token}` }, 65 * 1024 * 1024)).status).toBe(413);
    // Sign-up needs no token, so its bound is much smaller: 100,000 characters exceed the 65,536
    // bytes allowed.
    const bigSignup = await fetch(`${server.apiBase}auth.php`, { method: 'POST', body: JSON.stringify({ action: 'signup', ...OWNER, owner_name: 'x'.repeat(100_000) }) });
    expect(bigSignup.status).toBe(413);
  });

  it('writes one log line per request whatever the action holds', async () => {
    await call('auth', { action: 'login\nauth signup -> 200 forged', email: 'a@b.pk', password: 'x' });
    // The line break becomes a single `?`, which keeps the forged text inside the one line of its
    // own request.
    expect(lines.filter((l) => l.includes('forged'))).toEqual(['auth login?auth signup -> 200 forged -> 400']);
    // 64 characters are kept and the ellipsis adds one.
    expect(logSafe('a'.repeat(100))).toHaveLength(65);
  });

  // Every plain object inherits these names, so looking an op id up without an own-property check
  // would find something for an op never seen.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('applies an op whose id is %s like any other, once', async (opId) => {
    const { body } = await call('auth', { action: 'signup', ...OWNER });
    const token = (body.data as { token: string }).token;
    const op = { type: 'stock_set', medicine_id: opId, value: 7, ref: 'manual', op_id: opId, queuedAt: 'x' };
    const first = await call('sync', { action: 'apply_ops', ops: [op] }, token);
    // A computed key makes an own property even for `__proto__`; written literally, it would
    // address the prototype instead.
    expect(first.body.data).toEqual({ applied: [opId], stock: { [opId]: 7 } });
    // Same op id with another value: the stock stays 7, because the id decides whether an op was
    // applied, not its content.
    const again = await call('sync', { action: 'apply_ops', ops: [{ ...op, value: 9 }] }, token);
    expect(again.body.data).toEqual({ applied: [opId], stock: { [opId]: 7 } });
  });
});

describe('vendor stand-in data file', () => {
  // Windows does not keep POSIX permission bits, so the modes cannot be checked there.
  it.skipIf(process.platform === 'win32')('is written for the owner only, and narrowed at start when it is wider', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vendor-modes-'));
    try {
      const dataFile = join(dir, 'vendor.json');
      let server = await startVendorServer({ dataFile });
      await fetch(`${server.apiBase}auth.php`, { method: 'POST', body: JSON.stringify({ action: 'signup', ...OWNER }) });
      await server.close();
      // The mask drops the file-type bits that `mode` also holds; 0o600 is read and write for the
      // owner alone.
      expect(statSync(dataFile).mode & 0o777).toBe(0o600);
      writeFileSync(dataFile, readFileSync(dataFile));
      chmodSync(dataFile, 0o644);
      // No request is sent this time, so no save by an action can have narrowed the file; starting
      // has to do it.
      server = await startVendorServer({ dataFile });
      await server.close();
      expect(statSync(dataFile).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npm run vendor-server', () => {
  it('listens on the port from PORT and keeps its data in the file from VENDOR_DATA_FILE', async () => {
    const { spawn } = await import('node:child_process');
    const dir = mkdtempSync(join(tmpdir(), 'vendor-main-'));
    const dataFile = join(dir, 'data.json');
    // Port 0 lets the system pick a free port, so the real one must be read from the child's
    // output. The script path is relative, so the tests have to run from the project root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/vendor-server/main.ts'], {
      env: { ...process.env, PORT: '0', VENDOR_DATA_FILE: dataFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const apiBase = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          // Output can arrive split at any point, so the pattern is tried on everything received
          // so far.
          out += chunk.toString();
          const match = /on (http:\/\/127\.0\.0\.1:\d+\/clinic\/api\/)/.exec(out);
          if (match) resolve(match[1]);
        });
        // Fails at once if the child ends before announcing its address; once the promise has
        // resolved, a later exit changes nothing.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      await device(apiBase).auth.signup(OWNER);
      // Read straight after the sign-up answer, so the account must be on disk before the reply
      // goes out.
      expect(JSON.parse(readFileSync(dataFile, 'utf8')).accounts).not.toEqual({});
    } finally {
      // A child that has already exited emits no second `exit`, and waiting for one would hang.
      if (child.exitCode === null) {
        // The listener is attached before the signal, and the folder is removed only after the
        // exit, when the child can no longer write into it.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
