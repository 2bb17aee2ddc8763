// Shared set-up of the browser tests: Debian's Chromium, and a module bundled for a page.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

export function launchChromium(): Promise<Browser> {
  // As root Chromium runs only without its sandbox; the shop's users are not root.
  const root = process.getuid?.() === 0;
  return chromium.launch({ executablePath: '/usr/bin/chromium', args: root ? ['--no-sandbox'] : [] });
}

/** The module at `path` (from the project root) as a script that sets `window[globalName]`. */
export async function bundleForPage(path: string, globalName: string): Promise<string> {
  const entry = fileURLToPath(new URL(`../${path}`, import.meta.url));
  const out = await build({ entryPoints: [entry], bundle: true, format: 'iife', globalName, write: false });
  return out.outputFiles[0].text;
}
