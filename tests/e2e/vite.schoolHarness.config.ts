import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { securityPolicyMeta } from '../../vite.policyMeta';

// Builds the school harness page with the app's own files (string tables, pictures); the browser
// test passes the output folder with --outDir.
export default defineConfig({
  root: fileURLToPath(new URL('./schoolHarness/', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../public/', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  plugins: [vue(), securityPolicyMeta()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true },
});
