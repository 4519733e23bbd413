import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { securityPolicyMeta } from '../../vite.policyMeta';

// Builds the quiz harness page; the browser test passes the output folder with --outDir. The
// app's own files (figures, string tables, settings) come from public/ as in the app's build.
export default defineConfig({
  root: fileURLToPath(new URL('./quizHarness/', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../public/', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue(), securityPolicyMeta()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true },
});
