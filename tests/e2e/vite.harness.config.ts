import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { securityPolicyMeta } from '../../vite.policyMeta';

// Builds the platform harness page; the browser tests pass the output folder with --outDir.
export default defineConfig({
  root: fileURLToPath(new URL('./harness/', import.meta.url)),
  base: './',
  plugins: [securityPolicyMeta()],
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true },
});
