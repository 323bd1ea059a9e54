import { Capacitor } from '@capacitor/core';
import { registerWebFile } from './files';
import { pickWebFile } from './web_file_input';

export interface PickedFile {
  /** Where files().readFile finds the content. */
  path: string;
  name: string;
  /** Bytes. */
  size: number;
  mimeType: string;
}

/** The system's chooser for one file of any type; the content is read later, when it is sent. */
export interface FilePicker {
  /** The chosen file, or null when the chooser was dismissed (or could not be opened). */
  pickFile(): Promise<PickedFile | null>;
}

export const webFilePicker: FilePicker = {
  async pickFile() {
    const file = await pickWebFile({ testId: 'file-picker-input' });
    if (!file) return null;
    return {
      path: registerWebFile(file),
      name: file.name,
      size: file.size,
      mimeType: file.type || 'application/octet-stream',
    };
  },
};

const nativeFilePicker: FilePicker = {
  async pickFile() {
    try {
      const { FilePicker } = await import('@capawesome/capacitor-file-picker');
      const { files } = await FilePicker.pickFiles({ limit: 1, readData: false });
      const file = files[0];
      if (!file?.path) return null;
      return { path: file.path, name: file.name, size: file.size, mimeType: file.mimeType };
    } catch {
      // Dismissing the chooser rejects; so does a refused storage permission.
      return null;
    }
  },
};

let current: FilePicker | undefined;

export function filePicker(): FilePicker {
  current ??= Capacitor.isNativePlatform() ? nativeFilePicker : webFilePicker;
  return current;
}

export function useFilePicker(impl: FilePicker): void {
  current = impl;
}
