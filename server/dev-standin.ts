// The stand-in on its own, as `npm run dev` runs it (scripts/dev.ts): started again in a fresh
// process whenever a file under server/ changes, so that every edit runs from a clean module
// graph. It tells its parent its addresses once it listens; Vite serves the app meanwhile.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './app';
import { BIND_FAILED, bindFailure } from './addresses';
import { serverOptions, startOptionsOrExit } from './cli';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const o = startOptionsOrExit(process.argv.slice(2), 'dev');

let server: RunningServer;
try {
  server = await startServer(serverOptions(o, root));
} catch (e) {
  const line = bindFailure(e);
  if (!line) throw e;
  // a port or address that cannot be had: one line, and the run ends (it would fail again)
  process.stderr.write(`[dev] the stand-in ${line}\n`);
  process.exit(BIND_FAILED);
}
process.send?.({ ready: server.urls });

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(() => process.exit(0), () => process.exit(1));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// the parent is gone (killed outright): nobody would ever stop this one
process.on('disconnect', stop);
