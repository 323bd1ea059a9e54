import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// A phone's web view reads index.html from the app package, so no server header can give it a
// policy: the page carries its own. The same rules as the demo server's header (server/src/app.ts),
// less frame-ancestors, which a meta tag cannot set.
//
// 'unsafe-inline' styles: the UI toolkit injects style elements and attributes. img-src and
// connect-src take any https server and plain http (a server on the local network), because the
// server address is the user's own setting; data: for the toolkit's icons and the inline logo.
const DIRECTIVES: readonly (readonly [string, string])[] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: blob: https: http:"],
  ['font-src', "'self' data:"],
  ['connect-src', "'self' data: https: http:"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'self'"],
];

// Script types a browser runs (or, for import maps and speculation rules, reads as script-src).
const RUN_TYPES = new Set([
  '',
  'module',
  'text/javascript',
  'application/javascript',
  'importmap',
  'speculationrules',
]);

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const INLINE_HANDLER = /<[a-z][^>]*?\son[a-z]+\s*=/i;

function attribute(attrs: string, name: string): string | null {
  const m = new RegExp(`\\s${name}(?:\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+)))?`, 'i').exec(attrs);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : null;
}

/** The hash source of each inline script the page runs, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs = '', body = ''] of html.matchAll(SCRIPT)) {
    if (attribute(attrs, 'src') !== null) continue;
    if (!RUN_TYPES.has((attribute(attrs, 'type') ?? '').trim().toLowerCase())) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The policy of this page: the rules above, with the hashes of its inline scripts. */
export function pagePolicy(html: string): string {
  const hashes = inlineScriptHashes(html);
  return DIRECTIVES.map(([name, value]) =>
    name === 'script-src' && hashes.length > 0 ? `${name} ${value} ${hashes.join(' ')}` : `${name} ${value}`,
  ).join('; ');
}

/** The page with its policy as the first element after the charset, so it covers everything below. */
export function withPolicyMeta(html: string): string {
  // A hash cannot allow an inline handler; one would be refused in the page without a word here.
  if (INLINE_HANDLER.test(html)) throw new Error('content-security-policy: index.html has an inline handler');
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('content-security-policy: index.html already has a policy');
  }
  const charset = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i.exec(html);
  if (!charset) throw new Error('content-security-policy: index.html has no charset tag to follow');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${pagePolicy(html)}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Writes the policy into the built index.html once every other step has changed it, so the hashes
 * are of the scripts as shipped.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'tallowin-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') {
        throw new Error('content-security-policy: the build has no index.html');
      }
      page.source = withPolicyMeta(page.source);
    },
  };
}
