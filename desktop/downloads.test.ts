/*
 * Checks the two plain functions behind saving a download: the choice of a free path and the
 * reading of a file-system error code. The first group uses real files in one temporary folder,
 * removed after the tests, and its lines build on each other.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { downloadTarget, failureOf } from './downloads';

const dir = mkdtempSync(join(tmpdir(), 'vl-downloads-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('where a download is saved', () => {
  it('keeps the file name, never a folder the page names, and never overwrites a file', () => {
    expect(downloadTarget(dir, 'VL-00001.pdf')).toBe(join(dir, 'VL-00001.pdf'));
    expect(downloadTarget(dir, '../../etc/VL-00001.pdf')).toBe(join(dir, 'VL-00001.pdf'));
    expect(downloadTarget(dir, '..\\..\\VL-00001.pdf')).toBe(join(dir, 'VL-00001.pdf'));
    // With the plain name and " (2)" both on disk, the counter starts at 2, finds that taken and
    // stops at 3.
    writeFileSync(join(dir, 'VL-00001.pdf'), '');
    writeFileSync(join(dir, 'VL-00001 (2).pdf'), '');
    expect(downloadTarget(dir, 'VL-00001.pdf')).toBe(join(dir, 'VL-00001 (3).pdf'));
    expect(downloadTarget(dir, '')).toBe(join(dir, 'download'));
  });
});

describe('why a download was not saved', () => {
  it.each([
    ['ENOTDIR', 'not-a-folder'],
    ['EEXIST', 'not-a-folder'],
    ['EACCES', 'no-access'],
    ['EPERM', 'no-access'],
    ['EROFS', 'no-access'],
    ['ENOSPC', 'disk-full'],
    ['EIO', 'other'],
    [undefined, 'other'],
  ])('reads %s as %s', (code, failure) => {
    expect(failureOf(Object.assign(new Error('x'), { code }))).toBe(failure);
  });
});
