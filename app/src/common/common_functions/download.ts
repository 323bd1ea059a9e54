import { files } from '../../platform/files';

// The extension is what follows the last "." (the whole address when there is none), query and all;
// separators and control characters become "_" so the file always stays directly in the cache.
function cacheFileName(address: string): string {
  const ext = address.slice(address.lastIndexOf('.') + 1);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  return `my_file.${ext.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_')}`;
}

// The body of a plain GET (no token: links to stored files are signed), or null on any failure, an
// answer outside 200–299 included, so an error page never reaches a viewer. `signal` ends it early.
async function fetchBody(url: string, signal?: AbortSignal): Promise<Uint8Array | null> {
  try {
    const response = await fetch(url, { signal });
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => {});
      return null;
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * Downloads a file for viewing into the cache as "my_file.<ext>", replacing the previous one.
 * Returns its path, or "" on any failure.
 */
export async function downloadFile(url: string, signal?: AbortSignal): Promise<string> {
  const bytes = await fetchBody(url, signal);
  if (!bytes) return '';
  try {
    return await files().writeCacheFile(cacheFileName(url), bytes);
  } catch {
    return '';
  }
}

/** A download that a viewer draws itself: the stored copy's path and the bytes it holds. */
export interface ViewedFile {
  path: string;
  bytes: Uint8Array;
}

/**
 * Downloads a file that the app shows itself into its private data directory as `name`, replacing
 * the previous one. The bytes come back too, so each viewer draws what it downloaded even when a
 * later download has overwritten the file; the path is "" when no copy could be kept. Null when the
 * download failed, or once `signal` has aborted.
 */
export async function downloadForViewer(
  url: string,
  name: string,
  signal?: AbortSignal,
): Promise<ViewedFile | null> {
  const bytes = await fetchBody(url, signal);
  if (!bytes || signal?.aborted) return null;
  try {
    return { path: await files().writeDataFile(name, bytes), bytes };
  } catch {
    // The viewer has the bytes: a copy that could not be kept does not stop the view.
    return { path: '', bytes };
  }
}
