// Runs every benchmark file (`*.bench.ts`) in the tree, one after another.
// Each file is a script that prints its own figures.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = process.cwd();
const skip = new Set(['node_modules', 'dist', '.git']);

function find(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    if (skip.has(name)) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) find(full, out);
    else if (name.endsWith('.bench.ts')) out.push(full);
  }
  return out;
}

const only = process.argv[2];
const files = find(root, []).filter((f) => !only || f.includes(only)).sort();
for (const file of files) {
  console.log(`\n# ${relative(root, file)}`);
  const mod = (await import(pathToFileURL(file).href)) as { default?: () => Promise<void> };
  if (typeof mod.default === 'function') await mod.default();
}
