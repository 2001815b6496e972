import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Names the root view's chunk (loaded by the start-up module with a dynamic
 * import) as a module preload of index.html, so the browser fetches it
 * alongside the start-up module instead of after it has run.
 */
function preloadAppRoot(): Plugin {
  return {
    name: 'preload-app-root',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app_root.tsx'),
        );
        if (!chunk) throw new Error('the build has no chunk of src/app_root.tsx');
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

// Built assets use absolute paths so the app works at the root of any origin
// with a fallback to index.html.
export default defineConfig({
  base: '/',
  plugins: [react(), preloadAppRoot()],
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
