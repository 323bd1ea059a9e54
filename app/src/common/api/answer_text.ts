// An answer's body as text, by its Content-Type. Plain code of its own: the list worker reads bodies too.

/** The server's answer for a GET with nothing to list. */
export const NO_DATA = '[{"message":"No Data."}]';

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

function charsetOf(contentType: string | null): string {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return '';
}

/** Whether a body of this Content-Type is UTF-8, so its bytes are its text's own encoding. */
export function isUtf8Body(contentType: string | null): boolean {
  return UTF8_NAMES.has(charsetOf(contentType));
}

/** Body bytes to text by the Content-Type's charset; Latin-1 for every name not UTF-8 or ASCII. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (UTF8_NAMES.has(charset)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (ASCII_NAMES.has(charset) && bytes.some((b) => b > 0x7f)) throw new Error('not ASCII');
  // Byte by byte: TextDecoder's "latin1" is really windows-1252.
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}
