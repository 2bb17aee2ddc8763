// A page of another origin, open in a browser on the same machine, reaches neither the vendor
// through the program's own route nor the stand-in's accounts.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../desktop/server';
import { startVendorServer, type VendorServer } from '../tools/vendor-server/server';
import { device, OWNER } from '../tools/vendor-server/testkit';
import { launchChromium } from './browser';

let root: string;
let browser: Browser;
let page: Page;
let vendor: Server;
let foreign: Server;
let standIn: VendorServer;
let programPort: number;
let foreignPort: number;
const seen: string[] = [];

/**
 * Port 0 makes the system pick a free port, known only once the server listens. Different ports on
 * the same address are different origins to the browser, which is what makes the foreign page
 * foreign.
 */
const listen = (server: Server) => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vl-foreign-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Vellicor PC</title>');
  // The vendor's server as the program's route sees it: every request that reaches it is noted.
  vendor = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    // Drains the body, so that the request can end although nobody reads it.
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
  });
  // The vendor must listen first, because its port is part of vendorBase. The path there turns the
  // page's /vendor/auth.php into the /clinic/api/auth.php noted in `seen`.
  programPort = await startServer({ appDir: root, vendorBase: `http://127.0.0.1:${await listen(vendor)}/clinic/api/` });
  foreign = createServer((_req, res) => void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>elsewhere</title><body></body>'));
  foreignPort = await listen(foreign);
  standIn = await startVendorServer();
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  vendor?.close();
  foreign?.close();
  rmSync(root, { recursive: true, force: true });
});

it("gets nothing passed on through the program's route to the vendor: no-cors GET and POST, <img>, <iframe>", async () => {
  // The program's own page is passed on.
  await page.goto(`http://127.0.0.1:${programPort}/`);
  // Shows that the route does pass requests on. Without this, an empty list after the foreign
  // page's attempts would also fit a route that forwards nothing.
  const own = await page.evaluate(() =>
    fetch('/vendor/auth.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"action":"check"}' }).then((r) => r.status),
  );
  expect([own, seen]).toEqual([200, ['POST /clinic/api/auth.php']]);

  await page.goto(`http://127.0.0.1:${foreignPort}/`);
  const settled = await page.evaluate(async (url) => {
    // A no-cors fetch resolves whatever the status, so 'answered' means only that some reply came.
    // The attempts are awaited one by one, so all are over before `seen` is read again.
    const answered = (p: Promise<unknown>) => p.then(() => 'answered', () => 'failed');
    return [
      await answered(fetch(url, { mode: 'no-cors' })),
      await answered(fetch(url, { mode: 'no-cors', method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"action":"check"}' })),
      await new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve('image');
        // Also fires when a reply arrives that is no image, so it does not tell a refusal from
        // other content.
        img.onerror = () => resolve('no image');
        img.src = url;
      }),
      await new Promise((resolve) => {
        const frame = document.createElement('iframe');
        // Browsers fire load for error replies too, so this shows only that the frame got its
        // answer.
        frame.onload = () => resolve('frame loaded');
        frame.src = url;
        document.body.append(frame);
      }),
    ];
  }, `http://127.0.0.1:${programPort}/vendor/auth.php`);
  // Each was answered by the program's server, and none of them went further.
  expect(settled).toEqual(['answered', 'answered', 'no image', 'frame loaded']);
  expect(seen).toEqual(['POST /clinic/api/auth.php']);
});

it('gets no account made at the stand-in with a text/plain sign-up sent without asking', async () => {
  await page.goto(`http://127.0.0.1:${foreignPort}/`);
  const sent = await page.evaluate(
    ([url, body]) => fetch(url, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body }).then(() => 'answered', () => 'failed'),
    [`${standIn.apiBase}auth.php`, JSON.stringify({ action: 'signup', ...OWNER })],
  );
  expect(sent).toBe('answered');
  expect(standIn.requests).toEqual([]);
  // Checks the effect as well as the request list: had an account been made, this sign-in would
  // succeed.
  await expect(device(standIn.apiBase).auth.login(OWNER.email, OWNER.password)).rejects.toThrow('Email ya password ghalat hai.');
});
