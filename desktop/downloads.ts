// The page's downloads: each is copied out of the browser's own folder (which goes when the
// browser closes) into the user's Downloads folder, and the page may ask how that went.
import { constants, existsSync } from 'node:fs';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { Download } from 'playwright-core';
import type { DownloadAnswer } from '../app/documents/download/desktop';
import type { DownloadFailure } from '../app/documents/download/types';

/** A free name in `dir` for a downloaded file: its own, or with " (2)", " (3)"… before the extension. */
export function downloadTarget(dir: string, suggested: string): string {
  const name = basename(suggested.replace(/\\/g, '/')) || 'download';
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = join(dir, name);
  for (let n = 2; existsSync(candidate); n += 1) candidate = join(dir, `${stem} (${n})${ext}`);
  return candidate;
}

/** What a file-system error means to the user, by its code. */
export function failureOf(err: unknown): DownloadFailure {
  switch ((err as NodeJS.ErrnoException | null)?.code) {
    case 'ENOTDIR':
    case 'EEXIST':
      return 'not-a-folder';
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return 'no-access';
    case 'ENOSPC':
    case 'EDQUOT':
      return 'disk-full';
    default:
      return 'other';
  }
}

// A page that asks about a link that never downloads gets an answer all the same.
const ANSWER_WAIT_MS = 60_000;
// An outcome nobody asks about (a download the page did not start) is forgotten.
const KEEP_UNASKED_MS = 60_000;

export class DownloadDesk {
  private readonly outcomes = new Map<string, Promise<DownloadAnswer>>();
  private readonly waiting = new Map<string, (answer: Promise<DownloadAnswer>) => void>();

  constructor(
    private readonly dir: string,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Saves a download of the page; its outcome waits for the page's question. */
  take(download: Download): void {
    const outcome = this.save(download);
    const url = download.url();
    const asking = this.waiting.get(url);
    if (asking) {
      this.waiting.delete(url);
      asking(outcome);
      return;
    }
    this.outcomes.set(url, outcome);
    setTimeout(() => this.outcomes.get(url) === outcome && this.outcomes.delete(url), KEEP_UNASKED_MS).unref();
  }

  /** The outcome of the download of `url`, once it is known. */
  answer(url: string): Promise<DownloadAnswer> {
    const known = this.outcomes.get(url);
    if (known) {
      this.outcomes.delete(url);
      return known;
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(url);
        resolve({ ok: false, failure: 'other', folder: this.dir });
      }, ANSWER_WAIT_MS);
      timer.unref();
      this.waiting.set(url, (outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      });
    });
  }

  private async save(download: Download): Promise<DownloadAnswer> {
    try {
      // The browser's own copy first: a download it could not finish has none.
      const kept = await download.path();
      // EEXIST here: a file of the folder's name stands in the way.
      await mkdir(this.dir, { recursive: true });
      for (let attempt = 1; ; attempt += 1) {
        const target = downloadTarget(this.dir, download.suggestedFilename());
        try {
          // Never over a file that appeared since the name was chosen.
          await copyFile(kept, target, constants.COPYFILE_EXCL);
          return { ok: true, file: basename(target), folder: this.dir };
        } catch (err) {
          // A copy cut short (a full disk) leaves no half file; a name taken meanwhile is not ours.
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') await rm(target, { force: true }).catch(() => undefined);
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 5) throw err;
        }
      }
    } catch (err) {
      this.log(`Could not save a download: ${(err as Error).message}`);
      return { ok: false, failure: failureOf(err), folder: this.dir };
    }
  }
}
