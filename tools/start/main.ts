// `npm start`: the local stand-in of the vendor's server on loopback, a build of the program
// against it, and the program itself. VL_API_BASE builds against another server instead.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { dataFolder } from '../../desktop/main';
import { buildProgram } from '../build/build';

interface StandIn {
  apiBase: string;
}
type StartStandIn = (options: { port?: number; dataFile?: string; log?: (line: string) => void }) => Promise<StandIn>;

const ROOT = join(import.meta.dirname, '..', '..');

// Checked before the server and the build are started, so a session without a display ends at
// once. Either an X11 or a Wayland display is enough.
if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error('Vellicor PC needs a display to open its window, and this session has none (DISPLAY is not set).');
  process.exit(1);
}

async function startStandIn(): Promise<string | undefined> {
  const file = join(ROOT, 'tools', 'vendor-server', 'server.ts');
  if (!existsSync(file)) {
    console.warn('No local stand-in of the vendor\'s server here: the program is built without a server address.');
    return undefined;
  }
  // Loaded only once the file is known to exist; a static import would stop the whole start when
  // it is absent.
  const { startVendorServer } = (await import(pathToFileURL(file).href)) as { startVendorServer: StartStandIn };
  const dataFile = join(dataFolder(), 'vendor-stand-in.json');
  const port = Number(process.env.VENDOR_PORT ?? 8787);
  // Any failure of the first start leads here, and one more try is made with port 0, by convention
  // a request for whichever port is free. A second failure ends the start.
  const server = await startVendorServer({ port, dataFile }).catch((err: unknown) => {
    console.warn(`Port ${port} is taken (${err instanceof Error ? err.message : err}); the stand-in takes another.`);
    return startVendorServer({ port: 0, dataFile });
  });
  console.log(`Vendor stand-in on ${server.apiBase}`);
  return server.apiBase;
}

const apiBase = process.env.VL_API_BASE || (await startStandIn());
const built = await buildProgram({
  apiBase,
  whatsappNumber: process.env.VL_WHATSAPP_NUMBER,
  supportEmail: process.env.VL_SUPPORT_EMAIL,
  pushProjectId: process.env.VL_PUSH_PROJECT_ID,
});
await import(pathToFileURL(join(built.outDir, 'main.mjs')).href);
