// What a stored file is, judged from its leading bytes rather than from the name or type the client
// sent, and the display name kept from the client's file name.

export type FileKind = 'pdf' | 'png' | 'jpeg' | 'gif' | 'webp' | 'bin';

/** The only types ever sent back; anything else goes out as a download of bytes. */
export const CONTENT_TYPES: Readonly<Record<FileKind, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bin: 'application/octet-stream',
};

/** The extension written last in a download link; the client opens the file by it. */
export const EXTENSIONS: Readonly<Record<FileKind, string>> = {
  pdf: 'pdf',
  png: 'png',
  jpeg: 'jpg',
  gif: 'gif',
  webp: 'webp',
  bin: 'bin',
};

/** Bytes needed to tell the kinds apart. */
export const SNIFF_LENGTH = 12;

function startsWith(head: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return bytes.every((b, i) => head[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

export function kindOf(head: Uint8Array): FileKind {
  if (startsWith(head, ascii('%PDF-'))) return 'pdf';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'gif';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'webp';
  return 'bin';
}

export function isFileKind(text: string): text is FileKind {
  return Object.hasOwn(CONTENT_TYPES, text);
}

/** Longest display name kept, in characters; long names are cut before the extension. */
export const DISPLAY_NAME_LIMIT = 100;

/**
 * The client's file name reduced to a name fit to show and to put in a download: the last path part
 * only, no control or direction-changing characters, single spaces, no leading or trailing dots,
 * at most DISPLAY_NAME_LIMIT characters. Never empty.
 */
export function displayName(clientName: string): string {
  const lastPart = clientName.split(/[/\\]/).at(-1) ?? '';
  const cleaned = lastPart
    .normalize('NFC')
    // Cc: control characters; Cf: format characters such as the right-to-left override, which can
    // make "gpj.exe" look like "exe.jpg".
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .replace(/\s+/gu, ' ')
    .replace(/^[\s.]+|[\s.]+$/gu, '');
  const chars = [...cleaned];
  if (chars.length === 0) return 'file';
  if (chars.length <= DISPLAY_NAME_LIMIT) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  const base = [...cleaned.slice(0, cleaned.length - extension.length)];
  return (
    base
      .slice(0, DISPLAY_NAME_LIMIT - [...extension].length)
      .join('')
      .trimEnd() + extension
  );
}

/** The display name without its extension, for a link that ends in the stored kind's extension. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
