import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    assetsDir: 'static',
    outDir: process.env.TORVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    // Text tables stay files of their own, cached and replaceable like any asset.
    assetsInlineLimit: (file: string) => (file.endsWith('.json') ? false : undefined),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: true },
  preview: { host: true },
});
