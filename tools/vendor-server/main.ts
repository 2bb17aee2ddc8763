// `npm run vendor-server`: the stand-in of the vendor's server on a loopback port.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startVendorServer } from './server';

/**
 * An empty PORT becomes 0, which lets the system pick a free port; text such as "abc" becomes NaN
 * and ends up as 8787.
 */
const port = Number(process.env.PORT ?? 8787);
const dataFile = process.env.VENDOR_DATA_FILE || join(tmpdir(), 'vellicor-vendor-server.json');

const server = await startVendorServer({
  port: Number.isInteger(port) && port >= 0 ? port : 8787,
  dataFile,
  log: (line) => console.log(`${new Date().toISOString()} ${line}`),
});
// The test of this command reads the API base out of this line.
console.log(`Vendor stand-in on ${server.apiBase} (data in ${dataFile})`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
