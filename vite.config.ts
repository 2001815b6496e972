import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

/** The chunk of the root view, which the start-up module loads with a dynamic import. */
function appRootChunk(bundle: Rollup.OutputBundle | undefined): Rollup.OutputChunk {
  const chunk = Object.values(bundle ?? {}).find(
    (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app_root.tsx') === true,
  );
  if (!chunk) throw new Error('the build has no chunk of src/app_root.tsx');
  return chunk;
}

/**
 * Names the root view's chunk as a module preload of index.html, so the
 * browser fetches it alongside the start-up module instead of after it has
 * run.
 */
function preloadAppRoot(): Plugin {
  return {
    name: 'preload-app-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = appRootChunk(ctx.bundle);
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/**
 * Asks V8 to compile every function of the root view's chunk (the DOM
 * renderer, nearly all of it run by the first render) while the chunk
 * streams in, on a background thread during the start-up steps. Otherwise
 * each function is compiled on the main thread when first called, which
 * held the first render of a phone's start by about 100 ms at 4× CPU.
 * The start-up module keeps lazy compiling: its compile would hold the
 * start itself.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

function compileAppRootEagerly(): Plugin {
  return {
    name: 'compile-app-root-eagerly',
    apply: 'build',
    // After minifying, which would drop the comment.
    generateBundle(_options, bundle) {
      const chunk = appRootChunk(bundle);
      chunk.code = COMPILE_ALL_HINT + chunk.code;
    },
  };
}

// Built assets use absolute paths so the app works at the root of any origin
// with a fallback to index.html.
export default defineConfig({
  base: '/',
  plugins: [react(), preloadAppRoot(), compileAppRootEagerly()],
  // Background workers (the student ordering) are module workers.
  worker: {
    format: 'es',
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
    },
  },
});
