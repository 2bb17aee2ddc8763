// The records belong to one desktop process at a time: the program started twice on one data
// folder would otherwise give two pages, each with its own cache, over the same record file.
// The holder leaves a mark beside the file; another start that finds a live holder's mark keeps
// its hands off the file and can only ask the holder to bring its window forward.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, linkSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';

export const HOLDER_HEADER = 'x-vellicor-holder';
const MARK_MODE = 0o600;

interface Mark {
  pid: number;
  /** The holder's door, where another start asks it to show its window. */
  port: number;
  token: string;
}

export type RecordsHold = { held: true; release(): void } | { held: false; showHolder(): Promise<'shown' | 'free'> };

export function holderMarkPath(recordFile: string): string {
  return `${recordFile}.holder`;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process lives, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readMark(path: string): Mark | null {
  try {
    const mark = JSON.parse(readFileSync(path, 'utf8')) as Partial<Mark>;
    if (!Number.isInteger(mark.pid) || !Number.isInteger(mark.port) || typeof mark.token !== 'string') return null;
    return mark as Mark;
  } catch {
    return null;
  }
}

/** Written whole beside the mark and linked into place, so no start ever reads a half-written mark. */
function createMark(path: string, mark: Mark): boolean {
  const draft = `${path}.${mark.pid}.${mark.token.slice(0, 8)}`;
  const fd = openSync(draft, 'w', MARK_MODE);
  try {
    writeSync(fd, JSON.stringify(mark));
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(draft, path);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    unlinkSync(draft);
  }
}

/**
 * Knocks at the holder's door: 'answered' when it is there, 'gone' when nothing listens there or
 * something else answers, 'busy' when it does not answer in time (a holder busy, not gone).
 */
function knock(mark: Mark, path: '/show' | '/here'): Promise<'answered' | 'gone' | 'busy'> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: mark.port, method: 'POST', path, headers: { [HOLDER_HEADER]: mark.token }, timeout: 3000 }, (res) => {
      res.resume();
      resolve(res.statusCode === 204 ? 'answered' : 'gone');
    });
    req.on('timeout', () => {
      req.destroy();
      resolve('busy');
    });
    req.on('error', () => resolve('gone'));
    req.end();
  });
}

/** Another process holds the mark: its pid lives (a pid of a process gone may be another's since, so its door must be there too). */
async function heldByOther(mark: Mark | null): Promise<boolean> {
  return !!mark && mark.pid !== process.pid && alive(mark.pid) && (await knock(mark, '/here')) !== 'gone';
}

/**
 * Takes the records for this process, or finds them held by a live other one. A mark left by a
 * process that is gone (a crash) is taken over. `show` brings this process's records window forward.
 */
export async function holdRecords(recordFile: string, show: () => Promise<void>): Promise<RecordsHold> {
  const path = holderMarkPath(recordFile);
  const token = randomBytes(32).toString('base64url');
  const tokenBytes = Buffer.from(token, 'utf8');
  // Only a POST from this machine that carries the mark's token, which only the data folder's owner can read.
  const door: Server = createServer((req, res) => {
    const given = Buffer.from(String(req.headers[HOLDER_HEADER] ?? ''), 'utf8');
    const fromLoopback = req.socket.remoteAddress === '127.0.0.1' || req.socket.remoteAddress === '::ffff:127.0.0.1';
    if (req.method !== 'POST' || (req.url !== '/show' && req.url !== '/here') || !fromLoopback || given.length !== tokenBytes.length || !timingSafeEqual(given, tokenBytes)) {
      res.writeHead(403, { Connection: 'close' }).end();
      return;
    }
    if (req.url === '/here') return void res.writeHead(204, { Connection: 'close' }).end();
    void show()
      .catch(() => undefined)
      .then(() => res.writeHead(204, { Connection: 'close' }).end());
  });
  door.headersTimeout = 2000;
  door.requestTimeout = 2000;
  const port = await new Promise<number>((resolve, reject) => {
    door.once('error', reject);
    door.listen(0, '127.0.0.1', () => resolve((door.address() as { port: number }).port));
  });
  const closeDoor = () => {
    door.close();
    door.closeAllConnections();
  };
  const mine: Mark = { pid: process.pid, port, token };
  for (let tries = 0; tries < 3; tries += 1) {
    if (createMark(path, mine)) {
      return {
        held: true,
        release: () => {
          closeDoor();
          // Only this process's own mark: never one a later start has taken over.
          if (readMark(path)?.token === token) unlinkSync(path);
        },
      };
    }
    const found = readMark(path);
    if (found && (await heldByOther(found))) {
      closeDoor();
      const showHolder = async () => ((await knock(readMark(path) ?? found, '/show')) === 'gone' ? 'free' : 'shown');
      return { held: false, showHolder };
    }
    // A stale mark: moved aside under a name of this start's own before it goes. Should another
    // start have put its live mark there in the meantime, that one goes back.
    const aside = `${path}.stale.${process.pid}.${token.slice(0, 8)}`;
    try {
      renameSync(path, aside);
    } catch {
      continue; // another start moved it first: look again
    }
    const moved = readMark(aside);
    const restore = await heldByOther(moved);
    try {
      if (restore) linkSync(aside, path);
    } catch {
      // A third start has put its mark there since: it stands.
    }
    unlinkSync(aside);
  }
  closeDoor();
  throw new Error(`The records' holder mark ${path} could not be taken`);
}
