import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds the bare page of the start-up benchmark; the benchmark passes the output folder with --outDir.
export default defineConfig({
  root: fileURLToPath(new URL('./barePage/', import.meta.url)),
  base: './',
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true },
});
