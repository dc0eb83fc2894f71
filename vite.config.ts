import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// Ionic's component modules only define their elements when asked to; treating them as free
// of side effects lets the build drop every component the app never renders.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const ionicons = /[\\/]ionicons[\\/]components[\\/]/;

export default defineConfig({
  base: './',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2020',
    outDir: 'dist',
    reportCompressedSize: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(ionicComponent.test(id) || ionicons.test(id)) || /\.css$/.test(id),
      },
    },
  },
});
