// Builds the benchmark's peers with the app's Vite and React plugin, each into its own folder:
// a bare React 19 page and the blank Ionic tabs starter. They stay outside the app's build.
//   npx tsx scripts/bench-peers/build.ts
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const PEERS = ['react', 'ionic-tabs'] as const;
export type PeerName = (typeof PEERS)[number];

const here = import.meta.dirname;
export const peerDist = (name: PeerName): string => path.join(here, 'dist', name);

export async function buildPeers(): Promise<void> {
  for (const name of PEERS) {
    await build({
      configFile: false,
      root: path.join(here, name),
      base: './',
      // the starter's Ionic stylesheets draw minifier warnings that say nothing about the app
      logLevel: 'error',
      plugins: [react()],
      build: { target: 'es2020', outDir: peerDist(name), emptyOutDir: true, reportCompressedSize: false },
    });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildPeers();
