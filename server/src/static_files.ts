// The built app as static files: compressed copies made beside them at startup, and a cache rule per kind.
import { randomBytes } from 'node:crypto';
import { readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|map|webmanifest)$/i;
/** Below this a compressed copy saves less than the extra round of headers costs. */
const MIN_SIZE = 512;

const ENCODINGS = [
  {
    ext: '.br',
    compress: (data: Buffer) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { ext: '.gz', compress: (data: Buffer) => gzipAsync(data, { level: 9 }) },
] as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function mtimeOf(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Writes name.br and name.gz beside each text file of the folder that lacks a copy newer than itself, so
 * the static plug-in can serve them as they are. Written under a temporary name and renamed, because
 * several servers may start on one build folder at once. A folder we may not write to is served
 * uncompressed. Returns the number of copies written.
 */
export async function precompress(dir: string, warn: (message: string) => void = () => {}): Promise<number> {
  let written = 0;
  for (const file of await filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const info = await stat(file);
    if (info.size < MIN_SIZE) continue;
    let data: Buffer | null = null;
    for (const { ext, compress } of ENCODINGS) {
      const target = file + ext;
      const copied = await mtimeOf(target);
      if (copied !== null && copied >= info.mtimeMs) continue;
      data ??= await readFile(file);
      const packed = await compress(data);
      const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        if (packed.length >= data.length) {
          // Not worth it; an old copy would be served stale, so it goes.
          if (copied !== null) await unlink(target);
          continue;
        }
        await writeFile(temporary, packed);
        await rename(temporary, target);
        written += 1;
      } catch (error) {
        await unlink(temporary).catch(() => {});
        warn(`could not write ${target} (${String(error)}); it is served uncompressed`);
        return written;
      }
    }
  }
  return written;
}

// Vite names its outputs name-<8 character hash>.ext directly in assets/; files copied from public/
// keep their names (assets/images/...), so they are not immutable.
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i;

/** Cache-Control of a file of the app folder, from its path relative to the folder. */
export function appCacheControl(relativePath: string): string {
  const path = relativePath
    .split(sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable';
  // index.html, the translation tables and the other unhashed files: kept, but asked again each time.
  return 'no-cache';
}

/** A setHeaders hook for @fastify/static over the given root. */
export function cacheHeaders(root: string) {
  return (reply: FastifyReply, path: string) => {
    reply.header('Cache-Control', appCacheControl(relative(root, path)));
  };
}
