// A virtual display for window tests: the session's own when it has one, else a new Xvfb.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Display {
  env: NodeJS.ProcessEnv;
  close(): void;
}

const ATTEMPTS = 5;
const READY_MS = 5000;

/** A display number that no X server on this machine holds (neither its lock nor its socket). */
function freeNumber(): number {
  for (;;) {
    const n = 90 + Math.floor(Math.random() * 400);
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
}

/** Starts Xvfb on `number`; resolves once its socket is there, rejects when it exits first. */
function startXvfb(number: number): Promise<ChildProcess> {
  const xvfb = spawn('Xvfb', [`:${number}`, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const socket = `/tmp/.X11-unix/X${number}`;
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const timer = setInterval(() => {
      if (existsSync(socket)) done(() => resolve(xvfb));
      else if (Date.now() - started > READY_MS) done(() => reject(new Error(`Xvfb :${number} did not come up`)), true);
    }, 20);
    const done = (settle: () => void, kill = false) => {
      clearInterval(timer);
      xvfb.removeAllListeners();
      if (kill) xvfb.kill();
      settle();
    };
    xvfb.once('error', () => done(() => reject(new Error('Xvfb is missing: apt-get install -y xvfb'))));
    // Another test took the number between the check and the start: try another.
    xvfb.once('exit', () => done(() => reject(new Error(`Xvfb :${number} exited`))));
  });
}

export async function openDisplay(): Promise<Display> {
  if (process.platform !== 'linux' || process.env.DISPLAY) return { env: process.env, close: () => undefined };
  let lastError: unknown;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const number = freeNumber();
    try {
      const xvfb = await startXvfb(number);
      return { env: { ...process.env, DISPLAY: `:${number}` }, close: () => void xvfb.kill() };
    } catch (err) {
      if (err instanceof Error && err.message.startsWith('Xvfb is missing')) throw err;
      lastError = err;
    }
  }
  throw lastError;
}
