// Builds the installed program's arrangement into dist/: the desktop script, the page's folder
// `app` beside it and the window icons in `build`. The vendor's address is fixed here.
import { copyFileSync, cpSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, relative, resolve } from 'node:path';
import { build, type Metafile, type Plugin } from 'esbuild';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const ROOT = join(import.meta.dirname, '..', '..');

export interface BuildOptions {
  /** The vendor's API base (…/clinic/api/); the placeholder host when absent. */
  apiBase?: string;
  /** Support contacts and the push project, fixed at build time like the address. */
  whatsappNumber?: string;
  supportEmail?: string;
  pushProjectId?: string;
  outDir?: string;
  /** The page's entry module; the program's own unless a test gives another. */
  entry?: string;
  /** Source folders scanned for the icon glyphs in use. */
  glyphSources?: string[];
}

export interface BuildResult {
  outDir: string;
  /** Every script the page loads before its first view, bytes as written. */
  startScripts: string[];
  fontBytes: number;
  /** The page bundle's inputs and chunks, as esbuild wrote them. */
  pageMeta: Metafile;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.(ts|tsx)$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

/** Glyph names are quoted in the code wherever an icon is drawn; every quoted glyph name counts. */
export function glyphsInUse(files: string[], glyphMap: Record<string, number>): string[] {
  const found = new Set<string>();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) if (Object.hasOwn(glyphMap, m[1])) found.add(m[1]);
  }
  return [...found].sort();
}

async function fontFace(glyphSources: string[]): Promise<{ css: string; bytes: number }> {
  const dir = join(require.resolve('@react-native-vector-icons/ionicons/package.json'), '..');
  const glyphMap = JSON.parse(readFileSync(join(dir, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;
  const names = glyphsInUse(glyphSources.flatMap((d) => sourceFiles(d)), glyphMap);
  const text = names.map((n) => String.fromCodePoint(glyphMap[n])).join('');
  const woff2 = await subsetFont(readFileSync(join(dir, 'fonts', 'Ionicons.ttf')), text, { targetFormat: 'woff2' });
  return {
    css: `@font-face{font-family:"Ionicons";src:url(data:font/woff2;base64,${woff2.toString('base64')}) format("woff2");font-display:block}`,
    bytes: woff2.length,
  };
}

const define = (apiBase: string, o: BuildOptions) => ({
  __DEV__: 'false',
  'process.env.NODE_ENV': '"production"',
  'process.env.EXPO_OS': '"web"',
  __VL_API_BASE__: JSON.stringify(apiBase),
  __VL_WHATSAPP_NUMBER__: JSON.stringify(o.whatsappNumber ?? ''),
  __VL_SUPPORT_EMAIL__: JSON.stringify(o.supportEmail ?? ''),
  __VL_PUSH_PROJECT_ID__: JSON.stringify(o.pushProjectId ?? ''),
});

const rnAlias: Plugin = {
  name: 'react-native-web',
  setup(b) {
    // The icon set's asset look-up asks `require('react-native')` for an asset registry, which
    // the web has none of; as a require it would keep every export of react-native-web in the
    // first load (the animation and long-list code among them). It gets the empty answer it
    // would find there anyway.
    b.onResolve({ filter: /^react-native$/ }, (args) =>
      args.kind === 'require-call' && /[\\/]@react-native-vector-icons[\\/]common[\\/]/.test(args.importer)
        ? { path: 'no-asset-registry', namespace: 'vl-empty' }
        : { path: require.resolve('react-native-web') },
    );
    b.onLoad({ filter: /.*/, namespace: 'vl-empty' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
  },
};

/** The screens of the tab the frame opens on (the dashboard stack's), loaded as chunks of their own. */
const FIRST_TAB_MODULES = ['app/admin/DashboardHomeScreen.tsx', 'app/sales/Closing.tsx', 'app/admin/NotificationsScreen.tsx'];

/** The chunks a script pulls in by static imports, itself included: what loads before it runs. */
function staticClosure(outputs: Metafile['outputs'], from: string, seen = new Set<string>()): Set<string> {
  if (seen.has(from)) return seen;
  seen.add(from);
  for (const i of outputs[from]?.imports ?? []) if (i.kind === 'import-statement') staticClosure(outputs, i.path, seen);
  return seen;
}

export async function buildProgram(options: BuildOptions = {}): Promise<BuildResult> {
  const outDir = options.outDir ?? join(ROOT, 'dist');
  const appOut = join(outDir, 'app');
  const apiBase = options.apiBase ?? '';
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(appOut, { recursive: true });

  const entryFile = options.entry ?? join(ROOT, 'app', 'main.tsx');
  const page = await build({
    entryPoints: { index: entryFile },
    outdir: appOut,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome109',
    minify: true,
    metafile: true,
    entryNames: '[name]-[hash]',
    chunkNames: 'chunks/[name]-[hash]',
    assetNames: 'assets/assets/sounds/[name].[hash]',
    publicPath: '/',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    // React Navigation's elements import PNGs; they travel inline. The PDF fonts come as base64
    // text in a chunk that only a document with Arabic-script text loads.
    loader: { '.png': 'dataurl', '.wav': 'file', '.ttf': 'base64', '.js': 'jsx' },
    define: define(apiBase, options),
    plugins: [rnAlias],
    logLevel: 'warning',
  });
  const outputs = page.metafile.outputs;
  // Every `import()` is an entry point of its own: the page's is the one built from its module.
  const entry = Object.keys(outputs).find((p) => outputs[p].entryPoint !== undefined && resolve(outputs[p].entryPoint) === resolve(entryFile));
  if (!entry) throw new Error('The page bundle was not written');
  const startScripts = [...staticClosure(outputs, entry)].map((p) => join(ROOT, p));
  // A screen's chunk is fetched ahead, in idle time: compiled whole there (a compile hint V8
  // reads), its first draw finds its code ready.
  for (const [p, o] of Object.entries(outputs)) {
    if (!p.endsWith('.js') || startScripts.includes(join(ROOT, p)) || !o.entryPoint?.startsWith('app/')) continue;
    writeFileSync(join(ROOT, p), `//# allFunctionsCalledOnLoad\n${readFileSync(join(ROOT, p), 'utf8')}`);
  }

  const font = await fontFace(options.glyphSources ?? [join(ROOT, 'app')]);
  const template = readFileSync(join(ROOT, 'app', 'index.html'), 'utf8');
  const pagePath = (file: string) => relative(appOut, file).split('\\').join('/');
  // Every chunk of the first load is asked for at once, not one level of imports after another;
  // so are those of the tab the frame opens on, fetched and compiled while the lists are read.
  const firstTab = new Set<string>();
  for (const module of options.entry ? [] : FIRST_TAB_MODULES) {
    const out = Object.keys(outputs).find((p) => outputs[p].entryPoint !== undefined && resolve(outputs[p].entryPoint) === resolve(ROOT, module));
    if (!out) throw new Error(`The first tab's module ${module} is no chunk of the page`);
    staticClosure(outputs, out, firstTab);
  }
  const preloads = [...new Set([...startScripts.slice(1), ...[...firstTab].map((p) => join(ROOT, p))])]
    .map((file) => `<link rel="modulepreload" href="/${pagePath(file)}">`)
    .join('\n');
  writeFileSync(
    join(appOut, 'index.html'),
    template
      .replace('/*FONT_FACES*/', font.css)
      .replace('/*BUNDLE*/', pagePath(join(ROOT, entry)))
      .replace('<!--PRELOADS-->', preloads),
  );
  copyFileSync(join(ROOT, 'build', 'icon.ico'), join(appOut, 'favicon.ico'));
  cpSync(join(ROOT, 'build'), join(outDir, 'build'), { recursive: true });

  await build({
    entryPoints: [join(ROOT, 'desktop', 'start.ts')],
    outfile: join(outDir, 'main.mjs'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    define: { __VL_API_BASE__: JSON.stringify(apiBase) },
    logLevel: 'warning',
  });
  return { outDir, startScripts, fontBytes: font.bytes, pageMeta: page.metafile };
}

if (process.argv[1] && basename(process.argv[1]).startsWith('build')) {
  const result = await buildProgram({
    apiBase: process.env.VL_API_BASE,
    whatsappNumber: process.env.VL_WHATSAPP_NUMBER,
    supportEmail: process.env.VL_SUPPORT_EMAIL,
    pushProjectId: process.env.VL_PUSH_PROJECT_ID,
  });
  console.log(`Built into ${relative(process.cwd(), result.outDir) || '.'}${process.env.VL_API_BASE ? ` for ${process.env.VL_API_BASE}` : ''}`);
}
