import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built assets use absolute paths so the app works at the root of any origin
// with a fallback to index.html.
export default defineConfig({
  base: '/',
  plugins: [react()],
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
