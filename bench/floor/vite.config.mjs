// Builds one of the minimal pages beside it (FLOOR_ENTRY) into FLOOR_OUT.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  logLevel: 'error',
  build: {
    target: 'es2022',
    outDir: process.env.FLOOR_OUT,
    emptyOutDir: true,
    rollupOptions: { input: process.env.FLOOR_ENTRY },
  },
});
