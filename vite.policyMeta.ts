// Writes the content security policy into the page's head as a meta, built from the settings the
// app ships (`public/settings.json`): a web view that loads the app's files enforces it without
// any server header. The app's own page and every test page get it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { contentSecurityPolicy, settingsOrigins } from './src/platform/common/securityPolicy';
import { parseSettings } from './src/platform/common/settings';

const SHIPPED_SETTINGS = fileURLToPath(new URL('./public/settings.json', import.meta.url));

/** The policy the meta carries: the header's, less what a meta cannot carry, for the shipped settings. */
export function metaPolicy(): string {
  return contentSecurityPolicy(settingsOrigins(parseSettings(readFileSync(SHIPPED_SETTINGS, 'utf8'))), 'meta');
}

export function securityPolicyMeta(): Plugin {
  return {
    name: 'security-policy-meta',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPolicy() }, injectTo: 'head-prepend' }],
  };
}
