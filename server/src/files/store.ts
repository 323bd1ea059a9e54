// One place for uploaded and server-made files: bytes on disk under a random id, the facts in the
// database. Routes never see a path built from anything the client sent.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from '../db/db.js';
import { CONTENT_TYPES, displayName, type FileKind, isFileKind, kindOf, SNIFF_LENGTH } from './kinds.js';

export interface StoredFile {
  id: string;
  /** Whose file it is. */
  employeeId: string;
  /** The cleaned client name (kinds.ts displayName). */
  name: string;
  kind: FileKind;
  contentType: string;
  size: number;
  storedAt: number;
}

export class FileTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the file is larger than ${limit} bytes`);
  }
}

const ID_SHAPE = /^[A-Za-z0-9_-]{22}$/;

function newId(): string {
  return randomBytes(16).toString('base64url');
}

type Row = {
  file_id: string;
  employee_id: string;
  display_name: string;
  kind: string;
  size: number;
  stored_at: number;
};

export class FileStore {
  private readonly insert;
  private readonly select;
  private readonly remove;

  constructor(
    private readonly db: Db,
    readonly dir: string,
    private readonly now: () => number,
  ) {
    mkdirSync(dir, { recursive: true });
    this.insert = db.prepare<[string, string, string, string, number, number]>(
      'INSERT INTO stored_file (file_id, employee_id, display_name, kind, size, stored_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], Row>(
      'SELECT file_id, employee_id, display_name, kind, size, stored_at FROM stored_file WHERE file_id = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM stored_file WHERE file_id = ?');
  }

  /** Where the bytes of a stored file are; only for ids this store gave out. */
  pathOf(file: StoredFile): string {
    return join(this.dir, file.id);
  }

  /**
   * Streams the bytes to disk, refusing more than maxBytes; the kind comes from the leading bytes.
   * A refused or broken upload leaves nothing behind. `admit` sees each chunk first and may throw.
   */
  async storeStream(
    employeeId: string,
    clientName: string,
    source: Readable,
    maxBytes: number,
    admit?: (bytes: number) => void,
  ): Promise<StoredFile> {
    const id = newId();
    const partial = join(this.dir, `${id}.part`);
    let size = 0;
    let head = Buffer.alloc(0);
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > maxBytes) return done(new FileTooLargeError(maxBytes));
        try {
          admit?.(chunk.length);
        } catch (error) {
          return done(error as Error);
        }
        if (head.length < SNIFF_LENGTH)
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_LENGTH - head.length)]);
        done(null, chunk);
      },
    });
    try {
      await pipeline(source, measure, createWriteStream(partial, { flags: 'wx' }));
      return await this.settle(id, partial, employeeId, clientName, head, size);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  /** Stores bytes the server made itself (a payslip, a generated page). */
  async storeFile(employeeId: string, clientName: string, data: Uint8Array): Promise<StoredFile> {
    const id = newId();
    const partial = join(this.dir, `${id}.part`);
    try {
      await writeFile(partial, data, { flag: 'wx' });
      return await this.settle(
        id,
        partial,
        employeeId,
        clientName,
        data.subarray(0, SNIFF_LENGTH),
        data.length,
      );
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }

  lookUp(id: string): StoredFile | null {
    if (!ID_SHAPE.test(id)) return null;
    const row = this.select.get(id);
    if (!row || !isFileKind(row.kind)) return null;
    return {
      id: row.file_id,
      employeeId: row.employee_id,
      name: row.display_name,
      kind: row.kind,
      contentType: CONTENT_TYPES[row.kind],
      size: row.size,
      storedAt: row.stored_at,
    };
  }

  async delete(id: string): Promise<void> {
    if (!ID_SHAPE.test(id)) return;
    this.remove.run(id);
    await rm(join(this.dir, id), { force: true });
  }

  /**
   * For start-up, before any request: removes what a server stopped mid-save left, the half-written
   * .part files, files without a row, and rows (with their files) that no record points at.
   * Returns how many files and rows went.
   */
  async sweep(): Promise<{ files: number; rows: number }> {
    const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
    // Every column that points at a stored file, so a table added later is counted without a change here.
    const references = this.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .flatMap(({ name }) =>
        (this.db.pragma(`foreign_key_list(${quoted(name)})`) as { table: string; from: string }[])
          .filter((key) => key.table === 'stored_file')
          .map(
            (key) => `SELECT ${quoted(key.from)} FROM ${quoted(name)} WHERE ${quoted(key.from)} IS NOT NULL`,
          ),
      );
    const orphans = this.db
      .prepare<[], { file_id: string }>(
        references.length === 0
          ? 'SELECT file_id FROM stored_file'
          : `SELECT file_id FROM stored_file WHERE file_id NOT IN (${references.join(' UNION ')})`,
      )
      .all()
      .map((row) => row.file_id);
    for (const id of orphans) this.remove.run(id);
    const known = new Set(
      this.db
        .prepare<[], { file_id: string }>('SELECT file_id FROM stored_file')
        .all()
        .map((row) => row.file_id),
    );
    let removedFiles = 0;
    for (const name of await readdir(this.dir)) {
      if (known.has(name)) continue;
      await rm(join(this.dir, name), { force: true, recursive: true });
      removedFiles += 1;
    }
    return { files: removedFiles, rows: orphans.length };
  }

  private async settle(
    id: string,
    partial: string,
    employeeId: string,
    clientName: string,
    head: Uint8Array,
    size: number,
  ): Promise<StoredFile> {
    const kind = kindOf(head);
    const name = displayName(clientName);
    const storedAt = this.now();
    // The row only once the bytes are complete, so a lookUp never finds half a file.
    await rename(partial, join(this.dir, id));
    this.insert.run(id, employeeId, name, kind, size, storedAt);
    return { id, employeeId, name, kind, contentType: CONTENT_TYPES[kind], size, storedAt };
  }
}
