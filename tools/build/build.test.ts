/*
 * Builds the program for real into a temporary folder and checks what lands on disk. One build,
 * made before the tests, is shared through `built` and `html`; the tests only read it, so they do
 * not depend on each other's order. The sound check makes a second build from a tiny page of its
 * own, and the glyph check runs `glyphsInUse` on a written sample without building. Everything
 * lives under `root`, which is removed after the last test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProgram, glyphsInUse, type BuildResult } from './build';

const root = mkdtempSync(join(tmpdir(), 'vl-build-'));
let built: BuildResult;
let html: string;

// The sixty-second limit replaces Vitest's much shorter default: this bundles the page, subsets
// the icon font and bundles the desktop script.
beforeAll(async () => {
  built = await buildProgram({ outDir: join(root, 'dist'), apiBase: 'https://vendor.example/clinic/api/' });
  html = readFileSync(join(built.outDir, 'app', 'index.html'), 'utf8');
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('page build', () => {
  it('writes the start page with its title, colour, icon, inline icon font, full-window root and one deferred script', () => {
    expect(html).toContain('<title>Vellicor PC — Medical Store Software</title>');
    expect(html).toContain('<meta name="theme-color" content="#0E7C71">');
    expect(html).toContain('<link rel="icon" href="/favicon.ico">');
    // At least 100 base64 characters are asked for, so a rule with an empty font does not pass.
    expect(html).toMatch(/@font-face\{font-family:"Ionicons";src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{100,}\)/);
    expect(html).toContain('<div id="root"></div>');
    expect(html).toMatch(/body\{overflow:hidden\}/);
    // Preloaded chunks are `<link>` tags, so they do not count as scripts here.
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/\bdefer\b/);
    const src = /src="\/([^"]+)"/.exec(scripts[0])?.[1] ?? '';
    expect(existsSync(join(built.outDir, 'app', src))).toBe(true);
  });

  it('lays out the installed arrangement: desktop script, page folder and icons beside it', () => {
    for (const file of ['main.mjs', 'app/favicon.ico', 'build/icon.ico', 'build/icon.png']) expect(existsSync(join(built.outDir, file))).toBe(true);
    // The vendor's address is fixed at build time: the desktop script lets only it across origins.
    expect(readFileSync(join(built.outDir, 'main.mjs'), 'utf8').includes('https://vendor.example/clinic/api/')).toBe(true);
  });

  it('serves the sounds under /assets/assets/sounds/ with a content hash in the name', async () => {
    const entry = join(root, 'sound-page.ts');
    // `JSON.stringify` quotes the import path, which keeps Windows backslashes intact in the
    // generated module.
    writeFileSync(entry, `import { playBeep, playNotify } from ${JSON.stringify(join(import.meta.dirname, '..', '..', 'app', 'frame', 'sounds'))};\nvoid playBeep(); void playNotify();\n`);
    // Needs a folder other than `dist`: `buildProgram` empties its `outDir` first and would wipe
    // the shared build.
    const page = await buildProgram({ outDir: join(root, 'sounds'), entry });
    const js = page.startScripts.map((f) => readFileSync(f, 'utf8')).join('');
    for (const name of ['beep', 'notify']) {
      const url = new RegExp(`"/assets/assets/sounds/${name}\\.([A-Z0-9]{8})\\.wav"`).exec(js);
      expect(url, name).not.toBeNull();
      const file = join(page.outDir, 'app', 'assets', 'assets', 'sounds', `${name}.${url?.[1]}.wav`);
      // A WAV file opens with the bytes `RIFF`, so this shows that the sound itself was copied
      // under the hashed name.
      expect(readFileSync(file).subarray(0, 4).toString()).toBe('RIFF');
    }
  }, 60_000);

  it('ships the PDF fonts for Urdu text in a chunk of their own, outside the first load', () => {
    const font = readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'fonts', 'NotoNaskhArabic-Regular.ttf')).toString('base64');
    // The `.ttf` loader embeds the whole file as base64, so a slice of the same encoding turns up
    // unchanged in whichever chunk holds the font.
    const sample = font.slice(2000, 2100);
    const chunks = readdirSync(join(built.outDir, 'app', 'chunks')).map((f) => join(built.outDir, 'app', 'chunks', f));
    const holding = chunks.filter((f) => readFileSync(f, 'utf8').includes(sample));
    expect(holding).toHaveLength(1);
    expect(built.startScripts).not.toContain(holding[0]);
    for (const script of built.startScripts) expect(readFileSync(script, 'utf8').includes(sample)).toBe(false);
  });

  it('loads the counter first and every other tab and the sign-in screens as chunks of their own', () => {
    const outputs = built.pageMeta.outputs;
    const start = new Set(built.startScripts);
    // esbuild writes metafile paths relative to the working directory, so joining them to the
    // repository root matches `startScripts` only when the tests run from that root.
    const inputsOf = (scripts: (p: string) => boolean) =>
      Object.entries(outputs)
        .filter(([p]) => scripts(join(import.meta.dirname, '..', '..', p)))
        .flatMap(([, o]) => Object.keys(o.inputs));
    const first = inputsOf((p) => start.has(p));
    const later = inputsOf((p) => !start.has(p));
    for (const counter of ['app/sales/NewSale.tsx', 'app/sales/Invoice.tsx', 'app/frame/MainTabs.tsx']) expect(first, counter).toContain(counter);
    for (const apart of ['app/admin/DashboardHomeScreen.tsx', 'app/admin/ReportsScreen.tsx', 'app/inventory/InventoryListScreen.tsx', 'app/sales/BillHistory.tsx', 'app/sales/CustomersList.tsx', 'app/admin/SettingsHomeScreen.tsx', 'app/accounts/LoginScreen.tsx']) {
      expect(first, apart).not.toContain(apart);
      // Being absent from the first load is not enough: a renamed or dropped screen would pass
      // that check, but fails this one.
      expect(later, apart).toContain(apart);
    }
  });

  it('keeps only the glyph names quoted in the code', () => {
    const file = join(root, 'screen.tsx');
    writeFileSync(file, `<Icon name="eye-outline" />; const i = 'cart-outline'; const s = "not-a-glyph"; const t = \`medkit\`;`);
    // `not-a-glyph` is quoted but not in the map, and `add` is in the map but not quoted, so both
    // drop out; the rest come back sorted.
    expect(glyphsInUse([file], { 'eye-outline': 1, 'cart-outline': 2, medkit: 3, 'add': 4 })).toEqual(['cart-outline', 'eye-outline', 'medkit']);
  });
});
