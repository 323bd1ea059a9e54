import { Capacitor } from '@capacitor/core';
import { files } from './files';

/** Hands a local file to the device's viewer for its type. */
export interface FileOpener {
  /** True when the file was handed on; false when it could not be read or no viewer took it. */
  openFile(options: {
    path: string;
    mimeType?: string;
    /** The name a browser saves it under (the phone's viewer reads the file at its path). */
    name?: string;
  }): Promise<boolean>;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The media type by the path's extension, when it is one we know. */
export function mimeTypeOf(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? TYPES[name.slice(dot + 1).toLowerCase()] : undefined;
}

/** Long enough for the browser to have taken the file over. */
const REVOKE_AFTER_MS = 60_000;

export const webFileOpener: FileOpener = {
  async openFile({ path, mimeType, name }) {
    let blob: Blob;
    try {
      blob = await files().readFile(path);
    } catch {
      return false;
    }
    const url = URL.createObjectURL(
      new Blob([blob], {
        type: mimeType ?? mimeTypeOf(path) ?? 'application/octet-stream',
      }),
    );
    // A download link, not window.open: by now the download and the read have been awaited, the
    // tap's activation may have run out, and a popup blocker stops window.open without one. A
    // download needs none; the browser then opens the file from its downloads.
    const link = document.createElement('a');
    link.href = url;
    link.download = name || path.slice(path.lastIndexOf('/') + 1) || 'file';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  },
};

const nativeFileOpener: FileOpener = {
  async openFile({ path, mimeType }) {
    try {
      const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
      // Left out when unknown, so the phone guesses it rather than being told "octet-stream".
      await FileOpener.openFile({ path, mimeType: mimeType ?? mimeTypeOf(path) });
      return true;
    } catch {
      // No app on the phone opens this type, or the file is gone.
      return false;
    }
  },
};

let current: FileOpener | undefined;

export function fileOpener(): FileOpener {
  current ??= Capacitor.isNativePlatform() ? nativeFileOpener : webFileOpener;
  return current;
}

export function useFileOpener(impl: FileOpener): void {
  current = impl;
}
