// The suppliers' figures with a shop's records: what every supplier is owed, one call per
// supplier against one pass into a map; then, in Chromium, the suppliers list drawn with 500
// suppliers and 20,000 purchases, and the supplier report tab with 75,000 bills.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { supplierOwedOf } from '../app/core/derived';
import { calcSupplierOwed } from '../app/core/ledger';
import type { Purchase, SupplierPayment } from '../app/core/types';
import { buildProgram } from '../tools/build/build';
import { chromium } from 'playwright-core';
import { median } from './benchProgram';
import { openDisplay } from './display';

const RUNS = 15;
const max = (v: number[]) => Math.max(...v);

interface Timing {
  commit: number;
  layout: number;
  frame: number;
}

function owedPasses(): void {
  const purchases = Array.from({ length: 20_000 }, (_, i) => ({ id: `p${i}`, supplierId: `sup_${i % 500}`, totalCost: 1000, paymentMethod: 'udhaar', paidAmount: i % 3 ? 0 : 1000, items: [] })) as unknown as Purchase[];
  const payments = Array.from({ length: 2000 }, (_, i) => ({ id: `sp${i}`, supplierId: `sup_${i % 500}`, amount: 500 })) as SupplierPayment[];
  const ids = Array.from({ length: 500 }, (_, i) => `sup_${i}`);
  const perSupplier: number[] = [];
  const onePass: number[] = [];
  for (let run = 0; run < 20; run += 1) {
    let t0 = performance.now();
    for (const id of ids) calcSupplierOwed({ purchases, supplierPayments: payments, supplierReturns: [] }, id);
    perSupplier.push(performance.now() - t0);
    // Fresh arrays, so the kept result is not given back.
    const fresh = [[...purchases], [...payments]] as const;
    t0 = performance.now();
    supplierOwedOf(fresh[0], fresh[1], []);
    onePass.push(performance.now() - t0);
  }
  console.log(`owed of 500 suppliers over 20,000 purchases: one call per supplier ${median(perSupplier).toFixed(1)} ms, one pass into a map ${median(onePass.slice(10)).toFixed(2)} ms`);
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.ico': 'image/x-icon' };

export default async function bench(): Promise<void> {
  owedPasses();
  const root = mkdtempSync(join(tmpdir(), 'vl-suppliers-bench-'));
  // A window on a display, as the shop's machine draws it: headless frames come at their own pace.
  const display = await openDisplay();
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: false, env: display.env, args: asRoot ? ['--no-sandbox', '--test-type'] : [] });
  try {
    const built = await buildProgram({ outDir: join(root, 'dist'), entry: join(import.meta.dirname, 'fixtures', 'suppliersBenchPage.tsx') });
    const appDir = join(built.outDir, 'app');
    const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
    await page.route('http://bench.local/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(appDir, path === '/' ? 'index.html' : path);
      return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    });
    await page.goto('http://bench.local/');
    await page.waitForFunction(() => '__bench' in window, undefined, { timeout: 120_000 });
    const run = (name: 'list' | 'report' | 'empty') =>
      page.evaluate(([n, runs]) => (window as unknown as { __bench: Record<string, (r: number) => Promise<Timing[]>> }).__bench[n](runs), [name, RUNS + 1] as const);
    const timings = async (name: 'list' | 'report' | 'empty') => {
      const times = (await run(name)).slice(1); // the first run warms the page's code paths
      const of = (k: keyof Timing) => times.map((t) => t[k]);
      return { commit: median(of('commit')), layout: median(of('layout')), worst: max(of('layout')), frame: median(of('frame')) };
    };
    // The next frame comes at the display's pace on a busy machine; an empty view shows that pace.
    const empty = await timings('empty');
    for (const [name, label] of [
      ['list', 'suppliers list drawn (500 suppliers, 20,000 purchases)'],
      ['report', 'report tab drawn (20,000 purchases, 75,000 bills)'],
    ] as const) {
      const t = await timings(name);
      console.log(
        `${label}: render, commit, style and layout median ${t.layout.toFixed(1)} ms (React alone ${t.commit.toFixed(1)} ms, worst ${t.worst.toFixed(1)} ms; goal < 50 ms); next frame ${t.frame.toFixed(1)} ms, an empty view's ${empty.frame.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    display.close();
    rmSync(root, { recursive: true, force: true });
  }
}
