/*
 * Stores files through a test server, signs links to them and requests those links to see what the
 * download route serves or refuses. linkTo does the storing and signing, and pathOf turns the link
 * into the path that app.inject takes. The server, its file store and its clock are shared by the
 * tests, so files pile up and a test that moves the clock has to put it back. The last table calls
 * contentDisposition directly, without the server.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testing.js';
import { contentDisposition, signedLink } from './links.js';

const { app, ctx, clock } = await startTestServer();
const BASE = 'http://192.168.1.20:8080';
const PDF = Buffer.from('%PDF-1.7\n1 0 obj << >> endobj\n%%EOF\n');

/**
 * Works because BASE has no trailing slash, so signedLink puts it at the front of the link
 * unchanged.
 */
const pathOf = (link: string) => link.slice(BASE.length);
const linkTo = async (employeeId: string, name: string, data: Uint8Array) => {
  const file = await ctx.files.storeFile(employeeId, name, data);
  return { file, link: signedLink(ctx, file, BASE) };
};

describe('signed download links', () => {
  it('serves the file without a token, as an attachment that is never rendered or kept', async () => {
    const { link } = await linkTo('E1001', 'Payslip December.pdf', PDF);
    // The signature is a 32-byte SHA-256 HMAC, which base64url writes as 43 characters without
    // padding.
    expect(link).toMatch(
      /^http:\/\/192\.168\.1\.20:8080\/files\/[\w-]{22}\/\d+\/[\w-]{43}\/Payslip%20December\.pdf$/,
    );
    const response = await app.inject({ url: pathOf(link) });
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(PDF)).toBe(true);
    expect(response.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="Payslip December.pdf"; filename*=UTF-8''Payslip%20December.pdf`,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'content-security-policy': 'sandbox',
    });
  });

  it('serves an HTML upload as a download of bytes, never as a page', async () => {
    const html = Buffer.from('<!doctype html><script>fetch("/api/personnel/personaldetail")</script>');
    const { link } = await linkTo('E1001', 'page.html', html);
    // signedLink drops .html from the stored name and adds the extension of the kind found in the
    // bytes, here bin.
    expect(link.endsWith('/page.bin')).toBe(true);
    const response = await app.inject({ url: pathOf(link) });
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect(response.headers['content-disposition']).toMatch(/^attachment;/);
    expect(response.headers['content-security-policy']).toBe('sandbox');
  });

  it('keeps a name in any script and ends the link with the extension of the stored kind', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    const { link } = await linkTo('E1001', 'جواز السفر.jpeg', png);
    expect(link.split('.').at(-1)).toBe('png');
    const response = await app.inject({ url: pathOf(link) });
    expect(response.statusCode).toBe(200);
    // The exact name is read from filename*, since the plain filename has underscores in place of
    // the Arabic letters.
    const exact = /filename\*=UTF-8''(.+)$/.exec(String(response.headers['content-disposition']))?.[1];
    expect(decodeURIComponent(exact ?? '')).toBe('جواز السفر.png');
  });

  it('stops working once it expires, about ten minutes after it was made', async () => {
    const { link } = await linkTo('E1001', 'a.pdf', PDF);
    const made = clock.now;
    try {
      // The expiry is rounded down to a whole second, so a link may lose up to a second of its
      // 600. At 599 seconds it still works whatever the fraction; at 600 the route's <= check
      // refuses it.
      clock.now = made + 599_000;
      expect((await app.inject({ url: pathOf(link) })).statusCode).toBe(200);
      clock.now = made + 600_000;
      expect((await app.inject({ url: pathOf(link) })).statusCode).toBe(404);
    } finally {
      // Later tests sign and fetch by the same clock, so it goes back even when an expectation
      // fails.
      clock.now = made;
    }
  });

  it('refuses a link signed with the secret but reaching further ahead than the link lifetime', async () => {
    const file = await ctx.files.storeFile('E1001', 'a.pdf', PDF);
    // Only the lifetime differs from the server's own settings. The secret is the same, so the
    // signature is valid and the route's limit on how far ahead an expiry may lie is what refuses
    // the link.
    const signedFor = (seconds: number) =>
      pathOf(signedLink({ ...ctx, settings: { ...ctx.settings, downloadLinkSeconds: seconds } }, file, BASE));
    const lifetime = ctx.settings.downloadLinkSeconds;
    expect((await app.inject({ url: signedFor(lifetime) })).statusCode).toBe(200);
    // Rounding the expiry down takes off less than a second, so even lifetime + 1 lies past the
    // limit at the same clock reading.
    for (const seconds of [lifetime + 1, 86_400, 10 * 365 * 86_400]) {
      expect((await app.inject({ url: signedFor(seconds) })).statusCode, String(seconds)).toBe(404);
    }
  });

  it('answers 404 for a link with any part changed', async () => {
    const { link } = await linkTo('E1001', 'a.pdf', PDF);
    const [id = '', expiry = '', sig = '', name = ''] = pathOf(link).split('/').slice(2);
    // Changes the first character, not the last: 43 base64url characters carry 258 bits for a
    // 256-bit signature, so a changed last character could still decode to the same bytes.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // The cases stop at different checks. The later expiry fails the lifetime limit before the
    // signature is compared, the shortened signature decodes to 30 bytes and fails the length
    // check that timingSafeEqual depends on, and the link without a name has too few segments.
    const tampered = [
      [flip(id), expiry, sig, name],
      [id, String(Number(expiry) + 600), sig, name],
      [id, expiry, flip(sig), name],
      [id, expiry, sig.slice(0, -2), name],
      [id, expiry, sig, 'a.html'],
      [id, expiry, sig, 'b.pdf'],
      [id, expiry, sig.toLowerCase(), name],
      [id, expiry, sig],
    ];
    for (const parts of tampered) {
      const response = await app.inject({ url: `/files/${parts.join('/')}` });
      expect(response.statusCode, parts.join('/')).toBe(404);
      expect(response.json()).toMatchObject({ error: 'not_found' });
    }
  });

  it("cannot be turned into a link to another employee's file: the id is signed", async () => {
    const mine = await linkTo('E1002', 'mine.pdf', PDF);
    const theirs = await ctx.files.storeFile('E1001', 'theirs.pdf', Buffer.from('%PDF-1.7 secret'));
    // The signature of the first link is kept while the id is swapped. It is tried with either
    // file name, because both the id and the name go into the HMAC.
    const forged = pathOf(mine.link).replace(mine.file.id, theirs.id).replace('mine.pdf', 'theirs.pdf');
    expect((await app.inject({ url: forged })).statusCode).toBe(404);
    expect((await app.inject({ url: forged.replace('theirs.pdf', 'mine.pdf') })).statusCode).toBe(404);
  });

  it('has no file, so no link, for an unknown file id', () => {
    expect(ctx.files.lookUp('AAAAAAAAAAAAAAAAAAAAAA')).toBeNull();
    expect(ctx.files.lookUp('../../etc/passwd')).toBeNull();
  });

  it('stores a file with a path or control characters in its name under its id only', async () => {
    // The directory above the store is listed before and after, so an entry created there through
    // the ../ in the name would show.
    const before = readdirSync(dirname(ctx.files.dir)).sort();
    const { file, link } = await linkTo('E1001', '../../\u0000evil\r\n.pdf', PDF);
    expect(file.name).toBe('evil.pdf');
    expect(readdirSync(ctx.files.dir)).toContain(file.id);
    expect(readdirSync(ctx.files.dir).every((entry) => /^[\w-]{22}$/.test(entry))).toBe(true);
    expect(readdirSync(dirname(ctx.files.dir)).sort()).toEqual(before);
    expect((await app.inject({ url: pathOf(link) })).headers['content-disposition']).toContain('"evil.pdf"');
  });
});

describe('Content-Disposition', () => {
  // encodeURIComponent leaves quotes, parentheses and asterisks as they are, so contentDisposition
  // encodes those itself: ' becomes %27. In the fallback each replaced character gives one
  // underscore, so the four letters of the last name give four.
  it.each([
    ['plain.pdf', `attachment; filename="plain.pdf"; filename*=UTF-8''plain.pdf`],
    [
      'say "hi" 100%.pdf',
      `attachment; filename="say _hi_ 100_.pdf"; filename*=UTF-8''say%20%22hi%22%20100%25.pdf`,
    ],
    ["it's (1).pdf", `attachment; filename="it's (1).pdf"; filename*=UTF-8''it%27s%20%281%29.pdf`],
    ['ليلى.pdf', `attachment; filename="____.pdf"; filename*=UTF-8''%D9%84%D9%8A%D9%84%D9%89.pdf`],
  ])('writes %j as %s', (name, header) => {
    expect(contentDisposition(name)).toBe(header);
  });
});
