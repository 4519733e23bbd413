import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Builds the bare pages of the start-up and update benchmarks; the benchmarks pass the output folder with --outDir.
const root = fileURLToPath(new URL('./barePage/', import.meta.url));

export default defineConfig({
  root,
  base: './',
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true, rollupOptions: { input: { bare: root + 'index.html', update: root + 'update.html' } } },
});
