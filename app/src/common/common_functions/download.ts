import { files } from '../../platform/files';

// The extension is what follows the last "." (the whole address when there is none), query and all;
// separators and control characters become "_" so the file always stays directly in the cache.
function cacheFileName(address: string): string {
  const ext = address.slice(address.lastIndexOf('.') + 1);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  return `my_file.${ext.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_')}`;
}

/**
 * Downloads a file for viewing with a plain GET (no token: links to stored files are signed) into
 * the cache as "my_file.<ext>", replacing the previous one. Returns its path, or "" on any failure,
 * an answer outside 200–299 included, so an error page never reaches the viewer.
 */
export async function downloadFile(url: string): Promise<string> {
  try {
    const response = await fetch(url);
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => {});
      return '';
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return await files().writeCacheFile(cacheFileName(url), bytes);
  } catch {
    return '';
  }
}
