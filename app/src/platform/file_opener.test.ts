/*
 * Runs webFileOpener against in-memory files, with object URLs and link clicks intercepted, so a
 * test can see what the browser would have been given. Each test swaps in its own MemoryFiles
 * through useFiles, which is shared module state, and the original is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from './fakes_files';
import { webFileOpener } from './file_opener';
import { files, useFiles } from './files';

/**
 * Taken as the module loads, before a test replaces it.
 */
const realFiles = files();

afterEach(() => {
  useFiles(realFiles);
  vi.restoreAllMocks();
});

/**
 * Must run before openFile. The URLs are numbered from 1 in order of creation, which ties each
 * click to its blob.
 */
function watchLinks() {
  const blobs: Blob[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return `blob:test/${blobs.length}`;
  });
  const clicked: { href: string; download: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  return { blobs, clicked };
}

describe('web file opener', () => {
  it('hands the cached file to the browser as a typed download under its own name', async () => {
    const memory = new MemoryFiles();
    const path = await memory.writeCacheFile('my_file.pdf', new TextEncoder().encode('%PDF-1.4'));
    useFiles(memory);
    const { blobs, clicked } = watchLinks();

    expect(await webFileOpener.openFile({ path })).toBe(true);
    expect(await webFileOpener.openFile({ path, name: 'Passport – page 1.pdf' })).toBe(true);
    expect(clicked).toEqual([
      { href: 'blob:test/1', download: 'my_file.pdf' },
      { href: 'blob:test/2', download: 'Passport – page 1.pdf' },
    ]);
    // No mimeType was passed and the stored blob has no type, so this one comes from the .pdf
    // extension.
    expect(blobs[0]?.type).toBe('application/pdf');
    expect(await blobs[0]?.text()).toBe('%PDF-1.4');
    expect(document.querySelector('a')).toBeNull();
  });

  it('opens nothing when the file cannot be read', async () => {
    useFiles(new MemoryFiles());
    const { clicked } = watchLinks();
    expect(await webFileOpener.openFile({ path: 'cache/gone.pdf' })).toBe(false);
    expect(clicked).toEqual([]);
  });
});
