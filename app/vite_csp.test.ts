// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pagePolicy, withPolicyMeta } from './vite_csp';

/**
 * The single quotes belong to the hash source as a policy writes it.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const page = (head: string, body = '') =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>T</title>${head}</head><body>${body}</body></html>`;

describe('the page policy', () => {
  it('allows by hash exactly the inline scripts that run, not data blocks or loaded files', () => {
    const run = 'window.a = 1;';
    // The trailing newline is hashed too: the hash covers the exact text between the tags.
    const mod = "import './x.js';\n";
    // Of the four scripts two get a hash: the first has a src, and application/json is not a type
    // that runs. The single-quoted type exercises the other quoting that the attribute reader
    // accepts.
    const html = page(
      `<script type="module" crossorigin src="./assets/index.js"></script><script type="application/json" id="list">["./a.js"]</script><script>${run}</script>`,
      `<script type='module'>${mod}</script>`,
    );
    const scriptSrc = pagePolicy(html)
      .split('; ')
      .find((d) => d.startsWith('script-src '));
    expect(scriptSrc).toBe(`script-src 'self' ${sha(run)} ${sha(mod)}`);
    // With no inline script the semicolon follows 'self' directly, which shows that no hash was
    // added.
    expect(pagePolicy(page(''))).toContain("script-src 'self'; ");
    expect(pagePolicy(page(''))).toMatch(/object-src 'none'; base-uri 'none'/);
  });

  it('goes right after the charset, before anything it governs', () => {
    // The title directly follows the charset tag here, so lying between the two pins the policy's
    // place.
    const html = withPolicyMeta(page('<script>go()</script>'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<title>'));
    expect(html).toContain(sha('go()'));
  });

  // Each row trips a different check in withPolicyMeta; the pattern matches the prefix their
  // messages share.
  it.each([
    ['an inline handler, which no hash allows', page('', '<button onclick="go()">Go</button>')],
    ['a policy of its own', page('<meta http-equiv="Content-Security-Policy" content="default-src *" />')],
    ['no charset tag', '<html><head><title>T</title></head></html>'],
  ])('stops the build on a page with %s', (_name, html) => {
    expect(() => withPolicyMeta(html)).toThrow(/content-security-policy/);
  });
});
