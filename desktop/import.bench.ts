// The medicine import on the desktop's own storage: straight on the record file in this process,
// and over the records channel as the page reaches it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BatchedStorage } from '../app/core/kv/batched';
import { DesktopStorage } from '../app/core/kv/desktop';
import type { StorageWrite } from '../app/core/kv/types';
import { timeImport } from '../app/core/store/import.bench';
import { startRecordChannel } from './recordChannel';
import { RecordFile } from './records';

/** The record file as the page's storage contract sees it, without the channel between. */
class RecordFileStorage extends BatchedStorage {
  constructor(
    private readonly file: RecordFile,
    private readonly writeTimes: number[],
  ) {
    super();
  }
  async getItem(key: string) {
    return this.file.getItem(key);
  }
  async multiWrite(writes: readonly StorageWrite[]) {
    const t0 = performance.now();
    this.file.multiWrite(writes);
    // Only the import's own write: the catalogue written before it is set-up.
    if (writes.some((w) => 'rows' in w && w.rows.set.length > 10_000)) this.writeTimes.push(performance.now() - t0);
  }
}

const median = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export default async function bench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vl-import-bench-'));
  const files: RecordFile[] = [];
  const open = () => {
    const file = new RecordFile(join(dir, `records-${files.length}.sqlite`));
    files.push(file);
    return file;
  };
  try {
    const writeTimes: number[] = [];
    await timeImport('record file in Node', () => new RecordFileStorage(open(), writeTimes));
    console.log(`  of which the record file's one write (20,000 medicine rows and the queue, in one transaction): median ${median(writeTimes.slice(1)).toFixed(1)} ms`);
    const origin = 'http://127.0.0.1:1';
    const channels: Array<{ close(): Promise<void> }> = [];
    await timeImport('over the records channel', async () => {
      const channel = await startRecordChannel({ records: open(), secret: 'bench', origin });
      channels.push(channel);
      return new DesktopStorage({ url: channel.url, secret: 'bench' }, (url, init) => fetch(url, { ...init, headers: { ...init.headers, Origin: origin } }));
    });
    await Promise.all(channels.map((c) => c.close()));
  } finally {
    for (const f of files) f.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
