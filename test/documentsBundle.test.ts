// The page's first load must not carry the PDF writer: it comes in its own chunk on first use.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

it('bundles the PDF writer apart from the documents module', async () => {
  const entry = fileURLToPath(new URL('../app/documents/index.ts', import.meta.url));
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: 'out',
    write: false,
    platform: 'browser',
    // The writer's optional helpers for HTML rendering are never used here.
    external: ['html2canvas', 'dompurify', 'canvg'],
    // The Urdu font comes in as text, as the program's build takes it.
    loader: { '.ttf': 'base64' },
    logLevel: 'silent',
  });
  const [main, ...chunks] = out.outputFiles;
  expect(main.path).toMatch(/index\.js$/);
  expect(main.text).toMatch(/import\(["']\.\/[^"']+\.js["']\)/);
  expect(main.text).not.toContain('jsPDF.API');
  expect(chunks.some((chunk) => chunk.text.includes('jsPDF.API'))).toBe(true);
});
