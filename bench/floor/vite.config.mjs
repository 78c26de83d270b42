// Builds one of the minimal pages beside it (FLOOR_ENTRY) into FLOOR_OUT.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// FLOOR_PREACT=1 builds the React page on Preact through its React layer, as the app is.
const preact = process.env.FLOOR_PREACT === '1';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  resolve: preact
    ? {
        alias: [
          { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
          { find: /^react-dom$/, replacement: 'preact/compat' },
          { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
          { find: /^react$/, replacement: 'preact/compat' },
        ],
      }
    : {},
  logLevel: 'error',
  build: {
    target: 'es2022',
    outDir: process.env.FLOOR_OUT,
    emptyOutDir: true,
    rollupOptions: { input: process.env.FLOOR_ENTRY },
  },
});
