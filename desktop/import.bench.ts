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
  constructor(private readonly file: RecordFile) {
    super();
  }
  async getItem(key: string) {
    return this.file.getItem(key);
  }
  async multiWrite(writes: readonly StorageWrite[]) {
    this.file.multiWrite(writes);
  }
}

export default async function bench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vl-import-bench-'));
  const files: RecordFile[] = [];
  const open = () => {
    const file = new RecordFile(join(dir, `records-${files.length}.sqlite`));
    files.push(file);
    return file;
  };
  try {
    await timeImport('record file in Node', () => new RecordFileStorage(open()));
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
