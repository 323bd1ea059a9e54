/*
 * Keeps files in maps instead of on a device. A write records the bytes under the bare name and
 * also stores a blob under the path it returns, so that path can go straight to readFile; a path
 * never stored makes readFile reject.
 */
import type { Files } from './files';

/**
 * Files in memory: `stored` is what readFile finds, `cache` and `data` what writeCacheFile and
 * writeDataFile were given by name.
 */
export class MemoryFiles implements Files {
  readonly stored = new Map<string, Blob>();
  readonly cache = new Map<string, Uint8Array>();
  readonly data = new Map<string, Uint8Array>();

  put(path: string, content: string | Uint8Array): void {
    this.stored.set(path, new Blob([typeof content === 'string' ? content : new Uint8Array(content)]));
  }

  async readFile(path: string): Promise<Blob> {
    const blob = this.stored.get(path);
    if (!blob) throw new Error(`no such file: ${path}`);
    return blob;
  }

  /**
   * Writing "a.pdf" fills cache under "a.pdf" and stored under "cache/a.pdf".
   */
  async writeCacheFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = `cache/${name}`;
    this.cache.set(name, bytes);
    this.put(path, bytes);
    return path;
  }

  async writeDataFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = `data/${name}`;
    this.data.set(name, bytes);
    this.put(path, bytes);
    return path;
  }
}
