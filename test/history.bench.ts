// A four-year-old shop's start: 300,000 bills and 5,000 medicines in the record file. Once the
// counter is usable the page reads the bill history; meanwhile no page task may run past 50 ms
// (a long-task observer in the page), the desktop process's event loop may not stall past 50 ms,
// and a record channel call made meanwhile must answer within 100 ms.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { makeMedicines, makeSales } from '../app/core/store/fixtures';
import { STORAGE_KEYS } from '../app/core/types';
import { RecordFile } from '../desktop/records';
import { findBrowser } from '../desktop/windowHost';
import { pct, seedRecords, withBenchProgram, within } from './benchProgram';

const MEDICINES = 5000;
const BILLS = 300_000;
const ROUNDS = 3;
const STEP_MS = 120_000;
/** After the history has been sent, how long the page is watched for the work that follows it. */
const SETTLE_MS = 3000;

interface Round {
  longest: number;
  tasks: number;
  historyMs: number;
  loopMs: number;
  callMax: number;
  callP90: number;
  calls: number;
}

// Sent as source text: tsx would wrap named helpers in a function the page lacks.
const OBSERVE = `(() => {
  const w = window;
  w.__vlTasks = [];
  w.__vlUsableAt = null;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__vlTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const seen = () => {
    if (w.__vlUsableAt === null && document.querySelector('[data-testid="main-tabs"]')) w.__vlUsableAt = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})()`;

export default async function bench(): Promise<void> {
  if (!findBrowser()) return void console.log('no Chromium-family browser: skipped');
  await withBenchProgram(
    'history',
    // Made inside the seeding only: the bench's own copy of the bills would weigh on this
    // process's collections, which are the desktop process's too.
    (dataDir, session) => {
      const medicines = makeMedicines(MEDICINES);
      seedRecords(dataDir, session, { medicines, sales: makeSales(BILLS, medicines) }, BILLS);
    },
    async (page) => {
      await page.getByTestId('main-tabs').waitFor({ timeout: STEP_MS });
      // The window's own ticket to the records, as its storage claims it.
      const channel = (await page.evaluate(
        'window.vellicorStorage.claim().then((ticket) => ({ url: window.vellicorStorage.url, secret: window.vellicorStorage.secret, ticket }))',
      )) as { url: string; secret: string; ticket: string | null };
      const headers = {
        'Content-Type': 'text/plain;charset=UTF-8',
        'X-Vellicor-Secret': channel.secret,
        ...(channel.ticket ? { 'X-Vellicor-Window': channel.ticket } : {}),
      };
      const origin = new URL(page.url()).origin;
      const call = async () => {
        const t0 = performance.now();
        const res = await fetch(channel.url, { method: 'POST', headers: { ...headers, Origin: origin }, body: JSON.stringify({ op: 'get', key: STORAGE_KEYS.settings }) });
        await res.text();
        if (!res.ok) throw new Error(`the record channel refused the call: ${res.status}`);
        return performance.now() - t0;
      };
      await page.addInitScript(OBSERVE);
      // The history's read ends when the desktop has sent its last part.
      const readParts = RecordFile.prototype.readParts;
      const rounds: Round[] = [];
      for (let r = 0; r < ROUNDS; r += 1) {
        // The start again, with the observers in place before the page's own scripts.
        const historyDone = new Promise<unknown>((resolve) => {
          RecordFile.prototype.readParts = function (this: RecordFile, key, onPart) {
            const read = readParts.call(this, key, onPart);
            if (key === STORAGE_KEYS.sales) void read.finally(() => resolve(undefined));
            return read;
          };
        });
        const loop = monitorEventLoopDelay({ resolution: 5 });
        loop.enable();
        const t0 = performance.now();
        await page.reload({ waitUntil: 'commit' });
        const times: number[] = [];
        let reading = true;
        const caller = (async () => {
          while (reading) {
            times.push(await call());
            await new Promise((done) => setTimeout(done, 20));
          }
        })();
        await within(historyDone, 'the bill history read', STEP_MS);
        const historyMs = performance.now() - t0;
        RecordFile.prototype.readParts = readParts;
        reading = false;
        await caller;
        loop.disable();
        await new Promise((done) => setTimeout(done, SETTLE_MS));
        const seen = (await page.evaluate('[window.__vlUsableAt, window.__vlTasks]')) as [number | null, Array<[number, number]>];
        const [usableAt, tasks] = seen;
        if (usableAt === null) throw new Error('the counter never became usable');
        // Tasks that end after the counter is usable.
        const after = tasks.filter(([start, ms]) => start + ms > usableAt).map(([start, ms]) => start + ms - Math.max(start, usableAt));
        rounds.push({
          longest: after.length ? Math.max(...after) : 0,
          tasks: after.length,
          historyMs,
          loopMs: loop.max / 1e6,
          callMax: Math.max(...times),
          callP90: pct(times, 0.9),
          calls: times.length,
        });
      }
      // The whole list asked for at once over the channel, as a Node caller would: answered
      // from parts too, so the loop stays free while it is gathered.
      const loop = monitorEventLoopDelay({ resolution: 5 });
      loop.enable();
      const t0 = performance.now();
      const whole = await fetch(channel.url, { method: 'POST', headers: { ...headers, Origin: origin }, body: JSON.stringify({ op: 'get', key: STORAGE_KEYS.sales }) });
      if (!whole.ok) throw new Error(`the record channel refused the call: ${whole.status}`);
      // Taken as it comes and let go: the figure is the desktop's, not this reader's copying.
      let bytes = 0;
      for await (const chunk of whole.body ?? []) bytes += (chunk as Uint8Array).length;
      const wholeMs = performance.now() - t0;
      loop.disable();
      const med = (pick: (r: Round) => number) => [...rounds.map(pick)].sort((a, b) => a - b)[Math.floor(rounds.length / 2)];
      console.log(
        `bill history of ${BILLS} bills (${MEDICINES} medicines), medians of ${ROUNDS} starts: longest page task after the counter is usable ${med((r) => r.longest).toFixed(0)} ms over ${med((r) => r.tasks)} tasks past 50 ms (goal ≤ 50 ms); history read ${med((r) => r.historyMs).toFixed(0)} ms after the reload`,
      );
      console.log(
        `whole bill list over the channel in one call: ${(bytes / 1e6).toFixed(0)} MB in ${wholeMs.toFixed(0)} ms, longest event-loop stall meanwhile ${(loop.max / 1e6).toFixed(0)} ms (goal ≤ 50 ms)`,
      );
      console.log(
        `desktop process during the read: longest event-loop stall ${med((r) => r.loopMs).toFixed(0)} ms (goal ≤ 50 ms); a record channel call made meanwhile answers in ${med((r) => r.callMax).toFixed(0)} ms at worst, p90 ${med((r) => r.callP90).toFixed(0)} ms over ${med((r) => r.calls)} calls (goal ≤ 100 ms)`,
      );
    },
  );
}
