import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { buildTarget } from './engines.mjs';

// Ionic's component modules only define their elements when asked to; treating them as free
// of side effects lets the build drop every component the app never renders.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const ionicons = /[\\/]ionicons[\\/]components[\\/]/;

// Chunks that start-up loads before the first screen can show, reached by a dynamic import (the
// web store behind Capacitor's Preferences, read when the store hydrates).
const startupChunks = [/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];

// The first screen waits on no chain of requests: the entry's stylesheet (Ionic's base styles,
// the shell's and the login screen's, about 4 KB gzip) goes into index.html itself, and the
// chunks start-up needs are fetched together with the entry.
function firstScreenInOneTrip(): Plugin {
  return {
    name: 'first-screen-in-one-trip',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const inlined = html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        });
        const preloads = Object.values(bundle)
          .filter((c) => c.type === 'chunk' && !c.isEntry && startupChunks.some((re) => re.test(c.facadeModuleId ?? '')))
          .map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + c.fileName }, injectTo: 'head' as const }));
        return { html: inlined, tags: preloads };
      },
    },
  };
}

export const FIRST_SCREEN_MARK = '<div id="root"></div>';

// The login screen drawn into index.html (src/prerender.tsx): it shows with the first paint, while
// the scripts are still being read; the app's first render puts the same elements in its place.
function firstScreenInTheHtml(): Plugin {
  return {
    name: 'first-screen-in-the-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(FIRST_SCREEN_MARK)) throw new Error('index.html has no empty #root to draw the login screen into');
        const server = await createServer({
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          plugins: [react()],
          define: { __APP_VERSION__: JSON.stringify(pkg.version) },
        });
        try {
          const { renderFirstScreen } = (await server.ssrLoadModule('/src/prerender.tsx')) as { renderFirstScreen(): Promise<string> };
          return html.replace(FIRST_SCREEN_MARK, `<div id="root">${await renderFirstScreen()}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}

// The app's code is asked for once the login screen drawn into the page has been painted, so that
// the first paint waits on no request (on a slow network as on a phone's own files); taps on the
// screen meanwhile are recorded (index.html) and carried out when the app has taken it over.
function codeAfterFirstPaint(): Plugin {
  return {
    name: 'code-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const loads: string[] = [];
        const out = html
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g, (_tag, src: string) => {
            loads.push(`['script', ${JSON.stringify(src)}]`);
            return '';
          })
          .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
            loads.unshift(`['link', ${JSON.stringify(href)}]`);
            return '';
          });
        if (!loads.some((l) => l.startsWith("['script'"))) throw new Error('index.html has no entry script to load after the first paint');
        const loader = `<script>
      (function () {
        var started = false;
        function load() {
          if (started) return;
          started = true;
          [${loads.join(', ')}].forEach(function (f) {
            var el = document.createElement(f[0]);
            el.crossOrigin = '';
            if (f[0] === 'script') { el.type = 'module'; el.src = f[1]; } else { el.rel = 'modulepreload'; el.href = f[1]; }
            document.head.appendChild(el);
          });
        }
        requestAnimationFrame(function () { setTimeout(load, 0); });
        // a page that is not shown paints no frame
        setTimeout(load, 100);
      })();
    </script>
  </body>`;
        return out.replace('</body>', loader);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), firstScreenInTheHtml(), firstScreenInOneTrip(), codeAfterFirstPaint()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    // the engines of package.json's browserslist, for the scripts and the styles alike
    target: buildTarget(),
    outDir: 'dist',
    reportCompressedSize: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(ionicComponent.test(id) || ionicons.test(id)) || /\.css$/.test(id),
      },
    },
  },
});
