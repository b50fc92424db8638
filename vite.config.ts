import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, type Plugin, type Rollup } from 'vite';
import { loopbackContentSecurity } from './scripts/contentSecurity.mjs';

/** Plugins the feed asks on its first screen although the app imports them on demand. */
const ON_DEMAND_AT_START = ['@capacitor/geolocation'];

/** The start-up's views, which the entry imports as soon as it runs. */
const VIEWS_MODULE = '/src/appView.tsx';

/**
 * The first script is the entry and the views it imports at once; the page links the views' chunks
 * and style sheets itself, so that they are fetched beside the entry rather than after it has run.
 * Capacitor plugins fetch their web implementation on first use, each after the one before on the
 * start-up path: those of the plugins the first script registers, and of the feed's own, are
 * preloaded too.
 */
function preloadFirstScript(): Plugin {
  const packageOf = (id: string) =>
    /node_modules\/((?:@[^/]+\/)?[^/]+)\/dist\/esm\/(index|web)\.js$/.exec(id);
  let base = '/';
  return {
    name: 'preload-first-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return;
        /** The chunk and every chunk it imports, however deep. */
        const closure = (from: Rollup.OutputChunk | undefined, into = new Set<Rollup.OutputChunk>()) => {
          if (!from || into.has(from)) return into;
          into.add(from);
          for (const file of from.imports) closure(byFile.get(file), into);
          return into;
        };
        const cssOf = (chunk: Rollup.OutputChunk) => [...(chunk.viteMetadata?.importedCss ?? [])];
        // Linked by the build already.
        const linked = closure(entry);
        const views = [...closure(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(VIEWS_MODULE)))];
        const atStart = new Set(ON_DEMAND_AT_START);
        for (const chunk of [...linked, ...views]) {
          for (const id of chunk.moduleIds) {
            const match = packageOf(id);
            if (match?.[2] === 'index') atStart.add(match[1]);
          }
        }
        const pluginChunks = chunks.filter((chunk) => {
          const match = chunk.facadeModuleId ? packageOf(chunk.facadeModuleId) : null;
          return match !== null && atStart.has(match[1]);
        });
        const scripts = [...new Set([...views, ...pluginChunks])].filter((chunk) => !linked.has(chunk));
        const linkedStyles = new Set([...linked].flatMap(cssOf));
        const styles = [...new Set(views.flatMap(cssOf))].filter((file) => !linkedStyles.has(file));
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...scripts.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), loopbackContentSecurity(), preloadFirstScript()],
  // RxJS's ES2015 build: its default one is ES5, with class helpers that weigh on the first script.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic marks its custom elements free of side effects in a package.json of their own
        // folder, which the bundler does not read: without this every component is in the first
        // script, used or not.
        moduleSideEffects: [
          { test: /node_modules\/@ionic\/core\/components\/[^/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        // Ionic's React wrappers set properties and events only in their browser build.
        resolve: { conditions: ['browser'] },
        test: {
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./vitest.setup.ts'],
          // Above the waits' own bound (vitest.setup.ts), so that a wait that runs out says what it waited for.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
