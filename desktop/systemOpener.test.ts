/*
 * Runs the Linux branch of `systemOpener` with real child processes. A small script is found
 * through the changed `PATH`, and its exit code decides whether the promise resolves or rejects.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { systemOpener } from './windowHost';

const bin = mkdtempSync(join(tmpdir(), 'vl-opener-'));
const savedPath = process.env.PATH;
afterEach(() => {
  process.env.PATH = savedPath;
});
afterAll(() => rmSync(bin, { recursive: true, force: true }));

/** A stand-in "xdg-open" that ends with `code`, first on the path. */
function opener(code: number): void {
  writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nexit ${code}\n`);
  // Without the execute bit the script could not be started, and its exit code would never be
  // seen.
  chmodSync(join(bin, 'xdg-open'), 0o755);
  process.env.PATH = `${bin}:${savedPath ?? ''}`;
}

describe("the system's link opener", () => {
  it('resolves when the system took the link', async () => {
    opener(0);
    await expect(systemOpener('linux')('https://wa.me/923001234567')).resolves.toBeUndefined();
  });

  it('rejects when no program takes the link, or there is no opener at all', async () => {
    opener(4);
    await expect(systemOpener('linux')('whatsapp://send?phone=923001234567')).rejects.toThrow(/exit 4/);
    // With `bin` as the whole path and the script removed, an installed `xdg-open` cannot be found
    // either, so the spawn itself fails.
    process.env.PATH = bin;
    rmSync(join(bin, 'xdg-open'));
    await expect(systemOpener('linux')('https://wa.me/923001234567')).rejects.toThrow(/ENOENT/);
  });
});
