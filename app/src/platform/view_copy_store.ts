import { type IDBPDatabase, openDB } from 'idb';

/** One sealed row: AES-GCM of the text, bound to its id, with when it was kept and its size. */
export interface SealedRow {
  id: string;
  savedAt: number;
  /** Bytes it takes: id, nonce and sealed text. */
  size: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** What the cap and the age rules need of a row, without its sealed text. */
export type RowInfo = Pick<SealedRow, 'id' | 'savedAt' | 'size'>;

/**
 * Texts kept sealed on the phone: AES-GCM under a non-extractable key that lives beside them. Each
 * text is bound to its id and time, so a row copied under another id, or changed at all, opens as nothing.
 * `clear` drops the key with the rows: anything left behind can no longer be opened.
 */
export interface ViewCopyStore {
  /** `text` as a string or as its UTF-8 bytes. */
  put(id: string, text: string | Uint8Array, savedAt: number): Promise<RowInfo>;
  /** The text, or null when absent or it does not open (changed, another key). */
  get(id: string): Promise<{ text: string; savedAt: number } | null>;
  infos(): Promise<RowInfo[]>;
  remove(ids: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'tallowin-copies';
const ROWS = 'rows';
const KEYS = 'keys';
const KEY_ID = 'key';

const encoder = new TextEncoder();
// Above this a copy is stored in a task after the one that sealed it.
const SPLIT_BYTES = 256 * 1024;

// The id and the time are sealed with the text: a row moved to another id or made younger fails to open.
const bound = (id: string, savedAt: number) => encoder.encode(`${id}\n${savedAt}`);

/** The store in IndexedDB (also in the phones' web views: the copy never leaves this origin). */
export function viewCopyStore(name = DB_NAME): ViewCopyStore {
  let db: Promise<IDBPDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  const open = () => {
    db ??= openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore(ROWS, { keyPath: 'id' });
        d.createObjectStore(KEYS);
      },
    });
    db.catch(() => {
      db = undefined;
    });
    return db;
  };
  const cryptoKey = () => {
    key ??= (async () => {
      const d = await open();
      const stored = (await d.get(KEYS, KEY_ID)) as CryptoKey | undefined;
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await d.put(KEYS, made, KEY_ID);
      return made;
    })();
    key.catch(() => {
      key = undefined;
    });
    return key;
  };
  return {
    async put(id, text, savedAt) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plain = typeof text === 'string' ? encoder.encode(text) : text;
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: bound(id, savedAt) },
        await cryptoKey(),
        plain as BufferSource,
      );
      // Sealing and storing a long list's copy each take a while: in one task they held the page.
      if (plain.byteLength > SPLIT_BYTES) await new Promise((r) => setTimeout(r, 0));
      const row: SealedRow = {
        id,
        savedAt,
        size: encoder.encode(id).length + 12 + data.byteLength,
        iv,
        data,
      };
      await (await open()).put(ROWS, row);
      return { id, savedAt, size: row.size };
    },
    async get(id) {
      const row = (await (await open()).get(ROWS, id)) as SealedRow | undefined;
      if (!row) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: row.iv as BufferSource, additionalData: bound(id, row.savedAt) },
          await cryptoKey(),
          row.data,
        );
        return { text: new TextDecoder('utf-8', { fatal: true }).decode(plain), savedAt: row.savedAt };
      } catch {
        return null;
      }
    },
    async infos() {
      const rows = (await (await open()).getAll(ROWS)) as SealedRow[];
      return rows.map(({ id, savedAt, size }) => ({ id, savedAt, size }));
    },
    async remove(ids) {
      const tx = (await open()).transaction(ROWS, 'readwrite');
      await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
    },
    async clear() {
      const d = await open();
      const tx = d.transaction([ROWS, KEYS], 'readwrite');
      await Promise.all([tx.objectStore(ROWS).clear(), tx.objectStore(KEYS).clear(), tx.done]);
      key = undefined;
    },
  };
}
