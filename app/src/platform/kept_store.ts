import { type IDBPDatabase, openDB } from 'idb';

/** A Blob as IndexedDB keeps it here: its bytes and type (every engine clones these alike). */
interface StoredBlob {
  bytes: ArrayBuffer;
  type: string;
}

interface Row<T> {
  seq?: number;
  id: string;
  value: T;
  blob?: StoredBlob;
}

export interface KeptItem<T> {
  id: string;
  value: T;
  blob?: Blob;
}

/**
 * Items kept on the phone until they can be handed on, in the order they were added; each may carry
 * one Blob (a photo). Survives restarts; an id is kept at most once.
 */
export interface KeptStore<T> {
  add(item: KeptItem<T>): Promise<void>;
  all(): Promise<KeptItem<T>[]>;
  remove(id: string): Promise<void>;
  /** Lets go of the database (a later call opens it again), as a restart would. */
  close(): Promise<void>;
}

const ITEMS = 'items';

/** The IndexedDB store named `name` (one database per store). */
export function keptStore<T>(name: string): KeptStore<T> {
  let db: Promise<IDBPDatabase> | undefined;
  const open = () => {
    db ??= openDB(`tallowin-${name}`, 1, {
      upgrade(d) {
        d.createObjectStore(ITEMS, { keyPath: 'seq', autoIncrement: true }).createIndex('id', 'id', {
          unique: true,
        });
      },
    });
    // A failed open is not remembered, so a later call may succeed.
    db.catch(() => {
      db = undefined;
    });
    return db;
  };
  return {
    async add({ id, value, blob }) {
      const row: Row<T> = { id, value };
      if (blob) row.blob = { bytes: await blob.arrayBuffer(), type: blob.type };
      await (await open()).add(ITEMS, row);
    },
    async all() {
      const rows = (await (await open()).getAll(ITEMS)) as Row<T>[];
      return rows.map(({ id, value, blob }) =>
        blob ? { id, value, blob: new Blob([blob.bytes], { type: blob.type }) } : { id, value },
      );
    },
    async remove(id) {
      const d = await open();
      const tx = d.transaction(ITEMS, 'readwrite');
      const seq = await tx.store.index('id').getKey(id);
      if (seq !== undefined) await tx.store.delete(seq);
      await tx.done;
    },
    async close() {
      const d = db;
      db = undefined;
      if (d) (await d).close();
    },
  };
}
