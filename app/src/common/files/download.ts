import { files } from '../../platform/files';

// The extension is what follows the last "." (the whole address when there is none), query and all;
// separators and control characters become "_" so the file always stays directly in the cache.
function cacheFileName(address: string): string {
  const ext = address.slice(address.lastIndexOf('.') + 1);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  return `my_file.${ext.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_')}`;
}

/**
 * The name a stored file goes by, from its link's last segment (the server ends its links with the
 * record's display name); "" when the link has none. Separators and control characters become "_".
 */
export function displayNameOf(address: string): string {
  let segment: string;
  try {
    segment = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    return '';
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  return segment.replace(/[/\\\u0000-\u001f\u007f-\u009f]/g, '_');
}

/**
 * Why a download gave no file: `refused` when the server answered but would not give the file (a
 * signed link past its lifetime, or a file no longer stored: a fresh link is needed), `failed` for
 * no answer, a server failure, or a copy that could not be written.
 */
export type DownloadFailure = 'refused' | 'failed';

// The body of a plain GET (no token: links to stored files are signed), or why there is none: an
// answer outside 200–299 never reaches a viewer. `signal` ends it early.
async function fetchBody(url: string, signal?: AbortSignal): Promise<Uint8Array | DownloadFailure> {
  try {
    const response = await fetch(url, { signal });
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => {});
      return response.status >= 400 && response.status <= 499 ? 'refused' : 'failed';
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return 'failed';
  }
}

/**
 * Downloads a file for viewing into the cache as "my_file.<ext>", replacing the previous one.
 * Returns its path, or why there is none.
 */
export async function downloadFileOrWhy(
  url: string,
  signal?: AbortSignal,
): Promise<{ path: string } | { failure: DownloadFailure }> {
  const bytes = await fetchBody(url, signal);
  if (typeof bytes === 'string') return { failure: bytes };
  try {
    return { path: await files().writeCacheFile(cacheFileName(url), bytes) };
  } catch {
    return { failure: 'failed' };
  }
}

/** As downloadFileOrWhy: the path, or "" on any failure. */
export async function downloadFile(url: string, signal?: AbortSignal): Promise<string> {
  const got = await downloadFileOrWhy(url, signal);
  return 'path' in got ? got.path : '';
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
  if (typeof bytes === 'string' || signal?.aborted) return null;
  try {
    return { path: await files().writeDataFile(name, bytes), bytes };
  } catch {
    // The viewer has the bytes: a copy that could not be kept does not stop the view.
    return { path: '', bytes };
  }
}
