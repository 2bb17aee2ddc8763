import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVendorServer } from './server';
import { OWNER, device } from './testkit';

describe('vendor stand-in', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vendor-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps accounts, lists, bill numbers and applied ops across a restart, with no secret in its file', async () => {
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
    for (const secret of [OWNER.password, token]) {
      expect(file).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
    }
    expect(readdirSync(join(dir, 'data'))).toEqual(['vendor.json']);

    server = await startVendorServer({ dataFile, port: server.port });
    // The token from before the restart still signs in.
    expect(await a.auth.checkSession()).toMatchObject({ email: OWNER.email });
    const b = device(server.apiBase);
    await b.auth.login(OWNER.email, OWNER.password);
    expect((await b.sync.pullAll())!.customers).toEqual([{ id: 'cust_1', name: 'Bilal', updatedAt: '2025-01-01T00:00:00.000Z' }]);
    expect(await b.sync.reserveBillBlock()).toEqual({ start: 101, end: 200 });
    // Sent again after the restart: still applied once.
    await b.sync.applyOps([{ type: 'stock_delta', medicine_id: 'med_1', delta: 1, ref: 'p', op_id: 'op_2', queuedAt: 'x' }]);
    expect(await b.sync.applyOps([op])).toMatchObject({ applied: ['op_1'], stock: { med_1: 8 } });
    await server.close();
  });

  it('answers CORS for loopback origins only', async () => {
    const server = await startVendorServer();
    try {
      const preflight = (origin: string) =>
        fetch(`${server.apiBase}sync.php`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
        });
      const local = await preflight('http://127.0.0.1:51234');
      expect(local.status).toBe(204);
      expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:51234');
      expect(local.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      const foreign = await preflight('https://evil.example');
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('npm run vendor-server', () => {
  it('listens on the port from PORT and keeps its data in the file from VENDOR_DATA_FILE', async () => {
    const { spawn } = await import('node:child_process');
    const dir = mkdtempSync(join(tmpdir(), 'vendor-main-'));
    const dataFile = join(dir, 'data.json');
    const child = spawn(process.execPath, ['--import', 'tsx', 'tools/vendor-server/main.ts'], {
      env: { ...process.env, PORT: '0', VENDOR_DATA_FILE: dataFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const apiBase = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /on (http:\/\/127\.0\.0\.1:\d+\/clinic\/api\/)/.exec(out);
          if (match) resolve(match[1]);
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      await device(apiBase).auth.signup(OWNER);
      expect(JSON.parse(readFileSync(dataFile, 'utf8')).accounts).not.toEqual({});
    } finally {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
