/*
 * Runs kindOf and displayName over tables of inputs and expected results; the cases share no
 * state. Near misses sit beside the matches: a RIFF file that is not WEBP, a PDF mark one byte
 * late and a cut-off PNG mark all fall through to bin.
 */
import { describe, expect, it } from 'vitest';
import { DISPLAY_NAME_LIMIT, displayName, kindOf } from './kinds.js';

/**
 * latin1 makes one byte of each character here, so text and number parts line up at exact offsets.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('kind from the leading bytes', () => {
  it.each([
    ['pdf', bytes('%PDF-1.7\n')],
    ['png', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13])],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')],
    ['gif', bytes('GIF89a', [1, 0, 1, 0])],
    ['gif', bytes('GIF87a', [1, 0, 1, 0])],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    ['bin', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['bin', bytes('<!doctype html><script>alert(1)</script>')],
    ['bin', bytes(' %PDF-1.7')],
    ['bin', bytes([0x89], 'PN')],
    ['bin', bytes('')],
  ])('reads %s from %o', (kind, head) => {
    expect(kindOf(head)).toBe(kind);
  });
});

describe('display name from the client file name', () => {
  it.each([
    ['passport scan.pdf', 'passport scan.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\fakepath\\visa.jpg', 'visa.jpg'],
    ['..', 'file'],
    ['', 'file'],
    ['/', 'file'],
    ['a\u0000b\r\n\tc.pdf', 'abc.pdf'],
    ['invoice\u202Egpj.exe', 'invoicegpj.exe'],
    ['  .hidden.  ', 'hidden'],
    ['two   spaces\u00a0here.png', 'two spaces here.png'],
    ['جواز السفر.pdf', 'جواز السفر.pdf'],
    ['e\u0301te\u0301.pdf', '\u00e9t\u00e9.pdf'],
  ])('keeps %j as %j', (client, shown) => {
    expect(displayName(client)).toBe(shown);
  });

  // The name has 304 characters, but each emoji takes two UTF-16 units. The extension keeps its 4
  // characters, leaving room for 96 emojis; cutting by units could split one in half.
  it('cuts a long name before its extension, counting characters, not UTF-16 units', () => {
    const long = displayName(`${'😀'.repeat(300)}.pdf`);
    expect([...long]).toHaveLength(DISPLAY_NAME_LIMIT);
    expect(long.endsWith('😀.pdf')).toBe(true);
    expect(displayName('x'.repeat(500))).toBe('x'.repeat(DISPLAY_NAME_LIMIT));
  });
});
