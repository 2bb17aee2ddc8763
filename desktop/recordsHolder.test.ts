/*
 * Runs `holdRecords` against real mark files, child processes and loopback sockets, with a fresh
 * temporary directory for each record file. Marks are either written by hand, to stand for what an
 * earlier or later start left, or made by a second process that holds the file. The tests then
 * read the mark back to see who owns the records. Holds taken here are released within the test,
 * which closes their listening server.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { otherHolder } from '../test/fixtures/otherHolder';
import { HOLDER_HEADER, holderMarkPath, holdRecords } from './recordsHolder';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const recordFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vl-holder-'));
  dirs.push(dir);
  return join(dir, 'records.sqlite');
};
const markOf = (file: string) => JSON.parse(readFileSync(holderMarkPath(file), 'utf8')) as { pid: number; port: number; token: string };

/**
 * Waiting for `exit` means the pid no longer names a running child, so `alive` turns the mark down
 * before its port is tried.
 */
async function goneProcessPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((r) => child.once('exit', r));
  return child.pid as number;
}

/**
 * Binding port 0 lets the system pick a free port; once closed, a connection there is refused and
 * `knock` says 'gone'. A port that accepted but stayed silent would give 'busy', which counts as
 * held.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

describe("the records' holder mark", () => {
  it('is made for the owner only with this pid, and goes when the holder stops, leaving a later holder\'s mark alone', async () => {
    const file = recordFile();
    const hold = await holdRecords(file, async () => undefined);
    expect(hold.held).toBe(true);
    expect(markOf(file).pid).toBe(process.pid);
    if (process.platform !== 'win32') expect(statSync(holderMarkPath(file)).mode & 0o777).toBe(0o600);
    if (hold.held) hold.release();
    expect(existsSync(holderMarkPath(file))).toBe(false);

    const again = await holdRecords(file, async () => undefined);
    // `release` compares tokens only, so 'later' is enough to keep this mark from being unlinked.
    const later = { pid: process.ppid, port: 1, token: 'later' };
    writeFileSync(holderMarkPath(file), JSON.stringify(later));
    if (again.held) again.release();
    expect(markOf(file)).toEqual(later);
  });

  // The rows fail at different steps: `alive`, then the knock, then `JSON.parse`. Each time the
  // mark is renamed aside, not put back, and the second try creates the new one.
  it.each([
    ['a process that is gone', async () => ({ pid: await goneProcessPid(), port: await closedPort(), token: 'old' })],
    ['a pid that lives but is no holder (taken by another program since)', async () => ({ pid: process.ppid, port: await closedPort(), token: 'old' })],
    ['nothing readable', async () => 'half'],
  ])('left by %s is stale and taken over', async (_, stale) => {
    const file = recordFile();
    const mark = await stale();
    writeFileSync(holderMarkPath(file), typeof mark === 'string' ? mark : JSON.stringify(mark));
    const hold = await holdRecords(file, async () => undefined);
    expect(hold.held).toBe(true);
    expect(markOf(file).pid).toBe(process.pid);
    if (hold.held) hold.release();
  });

  it("held by a live other process keeps this one out; the way back asks the holder to show its window, and is free once it has gone", async () => {
    const file = recordFile();
    const other = await otherHolder(file);
    const hold = await holdRecords(file, async () => undefined);
    expect(hold.held).toBe(false);
    expect(markOf(file).pid).toBe(other.child.pid);
    // Narrows the type: `showHolder` exists only on a hold that was refused.
    if (hold.held) return;
    expect(await hold.showHolder()).toBe('shown');
    expect(await other.next()).toBe('shown');
    await other.stop();
    expect(existsSync(holderMarkPath(file))).toBe(false);
    // With the mark file gone, `showHolder` falls back to the mark it first found, whose door now
    // refuses.
    expect(await hold.showHolder()).toBe('free');
  });

  it("opens the holder's door only to a POST that carries the mark's token", async () => {
    const file = recordFile();
    let shown = 0;
    const hold = await holdRecords(file, async () => void (shown += 1));
    const { port, token } = markOf(file);
    const call = (method: string, given?: string) =>
      fetch(`http://127.0.0.1:${port}/show`, { method, headers: given === undefined ? {} : { [HOLDER_HEADER]: given } }).then((r) => r.status);
    // In order: wrong method, no header (read as empty text), one character too many, one too few.
    // The length test comes first because `timingSafeEqual` throws on unequal lengths.
    expect([await call('GET', token), await call('POST'), await call('POST', `${token}x`), await call('POST', token.slice(1))]).toEqual([403, 403, 403, 403]);
    expect(shown).toBe(0);
    // The 204 is sent after `show` settles, so the count can be checked at once.
    expect(await call('POST', token)).toBe(204);
    expect(shown).toBe(1);
    if (hold.held) hold.release();
  });
});
