/*
 * Checks the path chosen for a download against a real temporary folder, because the choice
 * depends on which files already exist there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { downloadTarget } from './windowHost';

const dir = mkdtempSync(join(tmpdir(), 'vl-downloads-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('where a download is saved', () => {
  it('keeps the file name, never a folder the page names, and never overwrites a file', () => {
    expect(downloadTarget(dir, 'VL-00001.pdf')).toBe(join(dir, 'VL-00001.pdf'));
    expect(downloadTarget(dir, '../../etc/VL-00001.pdf')).toBe(join(dir, 'VL-00001.pdf'));
    expect(downloadTarget(dir, '..\\..\\VL-00001.pdf')).toBe(join(dir, 'VL-00001.pdf'));
    // With the plain name and (2) both taken, the first free number is 3. The files can be empty,
    // as only their names matter.
    writeFileSync(join(dir, 'VL-00001.pdf'), '');
    writeFileSync(join(dir, 'VL-00001 (2).pdf'), '');
    expect(downloadTarget(dir, 'VL-00001.pdf')).toBe(join(dir, 'VL-00001 (3).pdf'));
    expect(downloadTarget(dir, '')).toBe(join(dir, 'download'));
  });
});
