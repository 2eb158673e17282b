/**
 * The built index.html carries the page's Content-Security-Policy as a meta element. Only at build
 * time: the dev server's hot reload runs inline scripts that `script-src 'self'` forbids.
 */
import type { Plugin } from 'vite';

/** The policy of the built app; `connectOrigins` are the hosts besides its own that it talks to. */
export function contentSecurityPolicy(connectOrigins: readonly string[]): string {
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    // Our scripts are files of our own: nothing inline, no eval.
    'script-src': ["'self'"],
    // Emotion (under MUI) writes style elements at run time, and index.html has a small inline one.
    'style-src': ["'self'", "'unsafe-inline'"],
    // blob: for the crop screen's picture; data: for small images that stylesheets inline.
    'img-src': ["'self'", 'blob:', 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...connectOrigins],
    // The crop worker and the service worker are files of the app.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const charsetMeta = /<meta\s+charset=[^>]*>/i;

export function contentSecurityPolicyPlugin(connectOrigins: readonly string[]): Plugin {
  const policy = contentSecurityPolicy(connectOrigins).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Early in the head, since the policy covers only what comes after it; the charset stays first.
      handler: (html) => {
        if (!charsetMeta.test(html))
          throw new Error('index.html has no <meta charset> to put the policy after');
        return html.replace(
          charsetMeta,
          (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
