// Memory over a long day at the counter, with 5,000 medicines: the desktop process's resident
// memory after a collection, and the page process's resident memory, JS heap and DOM nodes
// after a collection in the page, each after 50 sales and after 1,000. The vendor's requests
// pass through the program's own loopback route and leave nothing behind, and the page keeps
// nothing per sale, so each pair of figures should stay within 15 % of each other.
import { readdirSync, readFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Page } from 'playwright-core';
import { atTheCounter, sellOne } from '../test/counter.bench';
import { findBrowser } from './windowHost';

const MEDICINES = 5000;
const BILLS = 1000;
const EARLY = 50;
const SALES = 1000;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function residentMb(): number {
  collect();
  collect();
  return process.memoryUsage().rss / 1e6;
}

/** Resident memory of the page's renderer: the largest renderer under this window's browser. */
function rendererRssMb(profileDir: string): number {
  const procs = new Map<number, { parent: number; cmd: string; rssKb: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      procs.set(Number(name), {
        parent: Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0),
        rssKb: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0),
        cmd: readFileSync(`/proc/${name}/cmdline`, 'utf8'),
      });
    } catch {
      // A process that ended meanwhile.
    }
  }
  const underThisWindow = (pid: number): boolean => {
    for (let p = procs.get(pid)?.parent ?? 0, depth = 0; p > 1 && depth < 8; depth += 1) {
      const proc = procs.get(p);
      if (!proc) return false;
      if (!proc.cmd.includes('--type=') && proc.cmd.includes(profileDir)) return true;
      p = proc.parent;
    }
    return false;
  };
  const sizes = [...procs].filter(([pid, p]) => p.cmd.includes('--type=renderer') && underThisWindow(pid)).map(([, p]) => p.rssKb);
  return Math.max(0, ...sizes) / 1e3;
}

interface PageFigures {
  rss: number;
  heap: number;
  nodes: number;
}

async function pageFigures(page: Page, profileDir: string): Promise<PageFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    return { rss: rendererRssMb(profileDir), heap: heap.usedSize / 1e6, nodes: dom.nodes };
  } finally {
    await cdp.detach();
  }
}

export default async function bench(): Promise<void> {
  if (!findBrowser()) return void console.log('no Chromium-family browser: skipped');
  await atTheCounter({ medicines: MEDICINES, bills: BILLS }, async (page, { vendor, dataDir }) => {
    const figures: number[] = [];
    const pages: PageFigures[] = [];
    for (let i = 0; i < SALES; i += 1) {
      await sellOne(page, (i * 37) % MEDICINES, `VL-${String(BILLS + 1 + i).padStart(5, '0')}`);
      if (i + 1 === EARLY || i + 1 === SALES) {
        // The pushes of the last bill are let through before the figure is taken.
        await new Promise((r) => setTimeout(r, 3000));
        figures.push(residentMb());
        pages.push(await pageFigures(page, `${dataDir}/window`));
      }
    }
    const [early, late] = figures;
    const pushed = vendor.requests.filter((r) => r.endpoint === 'sync' && r.action === 'save').length;
    console.log(
      `desktop process resident memory after a collection: ${early.toFixed(0)} MB after ${EARLY} sales, ${late.toFixed(0)} MB after ${SALES} (${MEDICINES} medicines, ${pushed} pushes to the stand-in); ratio ${(late / early).toFixed(3)} (goal ≤ 1.15)`,
    );
    const [a, b] = pages;
    console.log(
      `page process after a collection: resident ${a.rss.toFixed(0)} MB after ${EARLY} sales, ${b.rss.toFixed(0)} MB after ${SALES}, ratio ${(b.rss / a.rss).toFixed(3)} (goal ≤ 1.15), ${(((b.rss - a.rss) * 1e3) / (SALES - EARLY)).toFixed(0)} KB a sale; JS heap ${a.heap.toFixed(1)} → ${b.heap.toFixed(1)} MB; DOM nodes ${a.nodes} → ${b.nodes}`,
    );
  });
}
