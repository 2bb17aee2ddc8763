// The page's storage in the desktop program: the desktop process keeps the records in its own
// database and the page reaches them through one loopback channel, proved by a per-start secret.
import { translate, type Lang } from '../../i18n/table';
import { BatchedStorage } from './batched';
import { sliceClock } from '../utils';
import { keptAsideFor, type KeptAside, type ListRead, type StorageWrite } from './types';

export interface DesktopChannel {
  url: string;
  secret: string;
  /**
   * This window's ticket to the records, or null when another window of the program holds
   * them; absent where the desktop process asks for none.
   */
  claim?: () => Promise<string | null>;
}

/** What the records channel answers a window that does not hold the records. */
export const OTHER_WINDOW = 'other-window';

interface Answer {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  body?: ReadableStream<Uint8Array> | null;
}

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<Answer>;

// The language key is read and written through this storage, so its last value is the user's choice.
const LANGUAGE_KEY = 'vl_language_v1';

/** Troubles of the record file the user can act on, and the text key that says so. */
const TROUBLE_TEXTS: Readonly<Record<string, string>> = {
  [OTHER_WINDOW]: 'common_other_window_msg',
  locked: 'common_storage_locked',
  'read-only': 'common_storage_readonly',
  full: 'common_storage_full',
};

export class DesktopStorageError extends Error {
  /** 'locked', 'read-only' or 'full' when the record file said so. */
  readonly trouble: string | null;

  constructor(status: number, detail: string, lang: Lang = 'en') {
    const textKey = TROUBLE_TEXTS[detail];
    super(textKey ? translate(lang, textKey) : `Record storage refused the call (${status} ${detail})`);
    this.name = 'DesktopStorageError';
    this.trouble = textKey ? detail : null;
  }
}

export class DesktopStorage extends BatchedStorage {
  // Reads wait for the writes before them; a write waits for the writes before it and for the
  // reads of its own keys, so a long history read never holds up a write of another key (the
  // session's, at start).
  private writesSoFar: Promise<unknown> = Promise.resolve();
  private readonly readsOf = new Map<string, Promise<unknown>>();
  private lang: Lang = 'en';
  private readonly aside = new Map<string, number>();
  private ticket: Promise<string | null> | null = null;

  constructor(
    private readonly channel: DesktopChannel,
    private readonly fetcher: Fetch = (url, init) => fetch(url, init),
  ) {
    super();
  }

  getItem(key: string): Promise<string | null> {
    const p = this.writesSoFar.then(async () => {
      const res = await this.call({ op: 'get', key });
      const aside = Number(res.headers.get('x-vellicor-kept-aside') ?? 0);
      if (aside > 0) this.aside.set(key, aside);
      const text = res.status === 204 ? null : await res.text();
      if (key === LANGUAGE_KEY) this.noteLanguage(text);
      return text;
    });
    this.noteRead(key, p);
    return p;
  }

  /** A list read in parts (see the record channel's frames), each parsed in a slice of its own. */
  readList(key: string): Promise<ListRead> {
    const p = this.writesSoFar.then(async (): Promise<ListRead> => {
      const res = await this.call({ op: 'list', key });
      if (res.status === 204 || !res.body) return { text: res.status === 204 ? null : await res.text() };
      const list: unknown[] = [];
      let text: string | null = null;
      let ended = false;
      const clock = sliceClock();
      const decoder = new TextDecoder();
      for await (const [kind, bytes] of frames(res.body)) {
        if (kind === 'e') ended = true;
        else if (kind === 'v') text = decoder.decode(bytes);
        else if (kind === 'a') this.aside.set(key, Number(decoder.decode(bytes)));
        else if (kind === 'r') {
          const part = JSON.parse(decoder.decode(bytes)) as unknown[];
          for (let i = 0; i < part.length; i += 1) list.push(part[i]);
          if (clock.due()) await clock.next();
        }
      }
      // A read broken off is a failed read, never a shorter list.
      if (!ended) throw new DesktopStorageError(502, 'cut short', this.lang);
      if (key === LANGUAGE_KEY) this.noteLanguage(text);
      return text !== null ? { text } : { list };
    });
    this.noteRead(key, p);
    return p;
  }

  multiWrite(writes: readonly StorageWrite[]): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    for (const w of writes) if (w.key === LANGUAGE_KEY && 'value' in w) this.noteLanguage(w.value);
    const keys = new Set(writes.map((w) => w.key));
    const p = Promise.allSettled([this.writesSoFar, ...[...keys].map((k) => this.readsOf.get(k))]).then(async () => {
      await this.call({ op: 'write', writes });
      // The record file counts a value kept aside the same way at its next start.
      for (const w of writes) {
        const of = 'value' in w ? keptAsideFor(w.key) : null;
        if (of) this.aside.set(of, (this.aside.get(of) ?? 0) + 1);
      }
    });
    this.writesSoFar = p.catch(() => undefined);
    return p;
  }

  private noteRead(key: string, read: Promise<unknown>): void {
    const settled = Promise.allSettled([this.readsOf.get(key), read]);
    this.readsOf.set(key, settled);
    void settled.then(() => {
      if (this.readsOf.get(key) === settled) this.readsOf.delete(key);
    });
  }

  keptAside(): KeptAside[] {
    return [...this.aside].map(([key, count]) => ({ key, count }));
  }

  private noteLanguage(value: string | null): void {
    if (value === 'en' || value === 'ur') this.lang = value;
  }

  private async call(body: Record<string, unknown>): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'text/plain;charset=UTF-8', 'X-Vellicor-Secret': this.channel.secret };
    if (this.channel.claim) {
      this.ticket ??= this.channel.claim().catch(() => null);
      const ticket = await this.ticket;
      if (ticket === null) throw new DesktopStorageError(409, OTHER_WINDOW, this.lang);
      headers['X-Vellicor-Window'] = ticket;
    }
    const res = await this.fetcher(this.channel.url, {
      method: 'POST',
      // The secret goes in a header, so the desktop process refuses a stranger before reading any body.
      headers,
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new DesktopStorageError(res.status, await res.text().catch(() => ''), this.lang);
    return res;
  }
}

const NEWLINE = 10;

/** The frames of a read in parts: a line "<kind> <bytes>", then that many bytes. */
async function* frames(body: ReadableStream<Uint8Array>): AsyncGenerator<[string, Uint8Array]> {
  const reader = body.getReader();
  let held: Uint8Array = new Uint8Array(0);
  const more = async (): Promise<boolean> => {
    const { done, value } = await reader.read();
    if (done) return false;
    held = held.length === 0 ? value : concat(held, value);
    return true;
  };
  try {
    for (;;) {
      let eol = held.indexOf(NEWLINE);
      while (eol < 0) {
        if (held.length > 64) throw new Error('Record channel frame without a header');
        if (!(await more())) {
          if (held.length > 0) throw new Error('Record channel frame cut short');
          return;
        }
        eol = held.indexOf(NEWLINE);
      }
      const [kind, size] = new TextDecoder().decode(held.subarray(0, eol)).split(' ');
      const length = Number(size);
      if (!kind || !Number.isInteger(length) || length < 0) throw new Error('Record channel frame with a bad header');
      held = held.subarray(eol + 1);
      if (held.length < length) {
        // The frame's bytes gathered once, in a buffer of its size.
        const whole = new Uint8Array(length);
        let filled = 0;
        whole.set(held, 0);
        filled = held.length;
        held = new Uint8Array(0);
        while (filled < length) {
          const { done, value } = await reader.read();
          if (done) throw new Error('Record channel frame cut short');
          const take = Math.min(value.length, length - filled);
          whole.set(value.subarray(0, take), filled);
          filled += take;
          if (take < value.length) held = value.subarray(take);
        }
        yield [kind, whole];
      } else {
        const bytes = held.subarray(0, length);
        held = held.subarray(length);
        yield [kind, bytes];
      }
    }
  } finally {
    // Whatever is left unread (a read given up) is let go.
    void reader.cancel().catch(() => undefined);
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
