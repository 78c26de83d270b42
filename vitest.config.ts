/*
 * Tests run in Vitest's Node environment; the setup file runs before each test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.ts', 'demo/**/*.test.mjs', 'scripts/**/*.test.mjs'],
  },
});
