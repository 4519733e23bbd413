import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// Builds the install page into the folder of a copy of the built app (--outDir), beside it: the
// page shares the app's origin, so its files and stored keys are the app's.
export default defineConfig({
  root: fileURLToPath(new URL('./installHarness/', import.meta.url)),
  publicDir: false,
  base: './',
  logLevel: 'warn',
  plugins: [vue()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: false, rollupOptions: { input: fileURLToPath(new URL('./installHarness/install.html', import.meta.url)) } },
});
