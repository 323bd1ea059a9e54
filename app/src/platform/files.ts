import { Capacitor } from '@capacitor/core';

/** Reading picked files and writing downloads to the app's cache directory. */
export interface Files {
  /** The bytes of a file: a path or URI on the phone, or a path given by registerWebFile. */
  readFile(path: string): Promise<Blob>;
  /** Writes (replacing) a file directly inside the cache directory; returns its path or URI. */
  writeCacheFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Writes (replacing) a file directly inside the app's private data directory; returns its path or URI. */
  writeDataFile(name: string, bytes: Uint8Array): Promise<string>;
}

// In a browser a picked file has no path; the picker registers it here and hands on the key.
const webFiles = new Map<string, File>();
let nextWebFileId = 1;

/** Makes a browser-picked file readable through readFile; the path ends with the file's name. */
export function registerWebFile(file: File): string {
  const path = `web-file/${nextWebFileId++}/${file.name}`;
  webFiles.set(path, file);
  return path;
}

/** Standard base64 to its bytes; throws on text that is not base64. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64ToBlob(base64: string, type: string): Blob {
  return new Blob([base64ToBytes(base64)], { type });
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: a spread of a whole photo's bytes would pass the engine's argument limit.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const nativeFiles: Files = {
  async readFile(path) {
    const picked = webFiles.get(path);
    if (picked) return picked;
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
  },
  async writeCacheFile(name, bytes) {
    const { Directory } = await import('@capacitor/filesystem');
    return writeFileIn(Directory.Cache, name, bytes);
  },
  async writeDataFile(name, bytes) {
    const { Directory } = await import('@capacitor/filesystem');
    return writeFileIn(Directory.Data, name, bytes);
  },
};

async function writeFileIn(
  directory: import('@capacitor/filesystem').Directory,
  name: string,
  bytes: Uint8Array,
) {
  const { Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory });
  return uri;
}

// In a browser the files live in IndexedDB as bytes: WebKit refuses to store a Blob in private
// browsing and in its ephemeral sessions, and the plug-in's web form stores Blobs.
const WEB_STORE = 'web-store/';
let webDb: Promise<import('idb').IDBPDatabase> | undefined;

function openWebDb() {
  webDb ??= import('idb').then(({ openDB }) =>
    openDB('tallowin-files', 1, {
      upgrade(d) {
        d.createObjectStore('files');
      },
    }),
  );
  // A failed open is not remembered, so a later call may succeed.
  webDb.catch(() => {
    webDb = undefined;
  });
  return webDb;
}

async function writeWebFile(folder: 'cache' | 'data', name: string, bytes: Uint8Array): Promise<string> {
  const path = `${WEB_STORE}${folder}/${name}`;
  const copy = new Uint8Array(bytes);
  await (await openWebDb()).put('files', copy.buffer, path);
  return path;
}

export const webFilesStore: Files = {
  async readFile(path) {
    const picked = webFiles.get(path);
    if (picked) return picked;
    const stored: unknown = await (await openWebDb()).get('files', path);
    if (!(stored instanceof ArrayBuffer)) throw new Error(`no file at ${path}`);
    return new Blob([stored]);
  },
  writeCacheFile: (name, bytes) => writeWebFile('cache', name, bytes),
  writeDataFile: (name, bytes) => writeWebFile('data', name, bytes),
};

let current: Files | undefined;

export function files(): Files {
  current ??= Capacitor.isNativePlatform() ? nativeFiles : webFilesStore;
  return current;
}

export function useFiles(impl: Files): void {
  current = impl;
}
