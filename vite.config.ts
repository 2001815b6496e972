import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

/** The chunk whose entry is the module at `path` (from the project's root). */
function chunkOf(bundle: Rollup.OutputBundle | undefined, path: string): Rollup.OutputChunk {
  const chunk = Object.values(bundle ?? {}).find(
    (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.facadeModuleId?.endsWith(`/${path}`) === true,
  );
  if (!chunk) throw new Error(`the build has no chunk of ${path}`);
  return chunk;
}

/** The chunk of the root view, which the start-up module loads with a dynamic import. */
const appRootChunk = (bundle: Rollup.OutputBundle | undefined) => chunkOf(bundle, 'src/app_root.tsx');

/**
 * The workstation's chunks: its screen's and those it imports that the
 * start-up does not load. They are fetched once the first screen is idle.
 */
function workstationChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const screen = chunkOf(bundle, 'src/features/correction/presentation/correction_detail_screen.ts');
  const startUp = new Set(
    Object.values(bundle).flatMap((c) =>
      c.type === 'chunk' && (c.isEntry || c === appRootChunk(bundle)) ? [c.fileName] : [],
    ),
  );
  const imported = screen.imports
    .filter((name) => !startUp.has(name))
    .map((name) => bundle[name])
    .filter((c): c is Rollup.OutputChunk => c?.type === 'chunk');
  return [screen, ...imported];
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
 * The workstation's chunks get the same hint: they stream in while the
 * first screen is idle, so their compile is done before "进入" is pressed,
 * where lazily the workstation's first build and the first score tap of a
 * session each compiled their code on the main thread.
 * The start-up module keeps lazy compiling: its compile would hold the
 * start itself.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

function compileEagerly(): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    // After minifying, which would drop the comment.
    generateBundle(_options, bundle) {
      for (const chunk of [appRootChunk(bundle), ...workstationChunks(bundle)])
        chunk.code = COMPILE_ALL_HINT + chunk.code;
    },
  };
}

// Built assets use absolute paths so the app works at the root of any origin
// with a fallback to index.html.
export default defineConfig({
  base: '/',
  plugins: [react(), preloadAppRoot(), compileEagerly()],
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
