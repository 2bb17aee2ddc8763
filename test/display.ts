// A virtual display for window tests: the session's own when it has one, else a new Xvfb.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Display {
  env: NodeJS.ProcessEnv;
  close(): void;
}

export async function openDisplay(): Promise<Display> {
  if (process.platform !== 'linux' || process.env.DISPLAY) return { env: process.env, close: () => undefined };
  const number = 90 + Math.floor(Math.random() * 400);
  const xvfb: ChildProcess = spawn('Xvfb', [`:${number}`, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const failed = new Promise<never>((_, reject) => xvfb.once('error', () => reject(new Error('Xvfb is missing: apt-get install -y xvfb'))));
  const socket = `/tmp/.X11-unix/X${number}`;
  const ready = (async () => {
    for (let i = 0; i < 100 && !existsSync(socket); i += 1) await new Promise((r) => setTimeout(r, 50));
  })();
  await Promise.race([ready, failed]);
  return { env: { ...process.env, DISPLAY: `:${number}` }, close: () => void xvfb.kill() };
}
