import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PluginDouble } from '../types';
import { str } from './options';

/** FileOpener (@capacitor-community/file-opener android FileOpenerPlugin.java). */
export const fileOpener: PluginDouble = {
  methods: {
    open(call) {
      const filePath = str(call.options, 'filePath') ?? '';
      let file = filePath;
      try {
        file = filePath.startsWith('file:') ? fileURLToPath(filePath) : filePath;
      } catch {
        file = filePath;
      }
      if (!existsSync(file) || !statSync(file).isFile()) return call.reject('File not found', '9');
      // the installer's intent starts; the record of the call is what the test reads
      return call.resolve();
    },
  },
};
