// The stand-in on its own, as `npm run dev` runs it (scripts/dev.ts): started again in a fresh
// process whenever a file under server/ changes, so that every edit runs from a clean module
// graph. It tells its parent its addresses once it listens; Vite serves the app meanwhile.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { serverOptions, startOptionsOrExit } from './cli';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const o = startOptionsOrExit(process.argv.slice(2), 'dev');

const server = await startServer(serverOptions(o, root));
process.send?.({ ready: server.urls });

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// the parent is gone (killed outright): nobody would ever stop this one
process.on('disconnect', stop);
