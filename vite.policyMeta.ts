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

/**
 * The page's charset and then the policy open its head, ahead of whatever the page or the build
 * puts there: the charset must stay within the page's first bytes, and a policy holds only for
 * what follows it.
 */
export function securityPolicyMeta(): Plugin {
  return {
    name: 'security-policy-meta',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /\s*<meta charset="utf-8"\s*\/?>/i;
        const head = /<head>/i.exec(html);
        if (!charset.test(html) || !head) throw new Error('The page needs a head with <meta charset="utf-8">');
        const content = metaPolicy().replaceAll('&', '&amp;').replaceAll('"', '&quot;');
        const rest = html.replace(charset, '');
        const end = head.index + head[0].length;
        return `${rest.slice(0, end)}\n    <meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${content}" />${rest.slice(end)}`;
      },
    },
  };
}
