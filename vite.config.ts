import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { SECURITY_HEADERS } from './standin/http/headers';
import { securityPolicyMeta } from './vite.policyMeta';

// The development and preview servers send what the stand-in sends: cross-origin isolation (the
// SQLite wasm engine needs it) and the same content security policy; the page carries the policy
// as a meta as well.
export default defineConfig({
  base: './',
  plugins: [vue(), securityPolicyMeta()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { headers: { ...SECURITY_HEADERS } },
  preview: { headers: { ...SECURITY_HEADERS } },
  // No source maps beside the production bundle; the development server still maps every module.
  build: { target: 'es2022', outDir: 'dist', sourcemap: false },
});
