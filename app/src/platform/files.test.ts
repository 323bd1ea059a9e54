/*
 * Checks the base64 helpers as a pair and against one fixed text, then drives the IndexedDB store
 * directly, without the platform choice in files(). The store test also opens the database itself,
 * because readFile wraps what it finds in a Blob and would hide the stored form.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { base64ToBlob, base64ToBytes, bytesToBase64, webFilesStore } from './files';

describe('base64', () => {
  // Longer than one 0x8000 slice, so a slice boundary that dropped or doubled bytes would show.
  const long = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256);
  it.each([
    ['no bytes', new Uint8Array(0), ''],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i), null],
    ['more than one slice', long, null],
    ['a JPEG start', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), '/9j/4A=='],
  ])('%s goes there and back', (_name, bytes, text) => {
    const encoded = bytesToBase64(bytes);
    if (text !== null) expect(encoded).toBe(text);
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });

  it('makes a blob of the type with the decoded bytes', async () => {
    const blob = base64ToBlob('/9j/4A==', 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0));
  });
});

describe('web file store', () => {
  it('keeps bytes, never a Blob, and reads them back by the path it gave', async () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    // The view starts 10 bytes into a 300-byte buffer, so storing its underlying buffer as it is
    // would keep 300 bytes instead of 290.
    const path = await webFilesStore.writeDataFile('payslip.pdf', bytes.subarray(10));
    // The same name in the other folder must get its own key, or this one byte would replace the
    // payslip.
    expect(await webFilesStore.writeCacheFile('payslip.pdf', Uint8Array.of(1))).not.toBe(path);
    const stored: unknown = await (await openDB('tallowin-files')).get('files', path);
    expect(stored).toBeInstanceOf(ArrayBuffer);
    expect(new Uint8Array(await (await webFilesStore.readFile(path)).arrayBuffer())).toEqual(
      bytes.subarray(10),
    );
    await expect(webFilesStore.readFile('web-store/data/none.pdf')).rejects.toThrow();
  });
});
