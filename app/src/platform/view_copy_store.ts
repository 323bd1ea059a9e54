import { type IDBPDatabase, openDB } from 'idb';
import { joinBytes } from './bytes';
import { nextTask } from './next_task';

/** One piece of a sealed text: its nonce and AES-GCM output. */
export interface SealedPiece {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * One sealed row: AES-GCM of the text, bound to its id, with when it was kept and its size. A long
 * text is sealed in `pieces` (how many), each stored apart and bound to its place too; a short one
 * in `iv` and `data`.
 */
export interface SealedRow {
  id: string;
  savedAt: number;
  /** Bytes it takes: id, nonces and sealed text. */
  size: number;
  iv?: Uint8Array;
  data?: ArrayBuffer;
  pieces?: number;
}

/** What the cap and the age rules need of a row, without its sealed text. */
export interface RowInfo {
  id: string;
  savedAt: number;
  size: number;
}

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
// Each row's id, time and size apart from its text: reading the rows themselves to weigh the cap
// brought every sealed text into the page (a long task of its own after each copy kept).
const INFOS = 'infos';
// A long text's sealed pieces, keyed [id, place], each stored in a transaction of its own: stored
// in one, a long list's copy was cloned into the database in one task of tens of milliseconds.
const PIECES = 'pieces';
const piecesOf = (id: string) => IDBKeyRange.bound([id], [id, []]);
const KEY_ID = 'key';

const encoder = new TextEncoder();
// A text longer than this is sealed a piece at a time, giving way between pieces: one call
// sealing a long list's copy held the page for tens of milliseconds.
export const PIECE_BYTES = 128 * 1024;

// The id and the time are sealed with the text: a row moved to another id or made younger fails to
// open. A piece is bound to its place among how many, so pieces dropped or swapped fail too.
const bound = (id: string, savedAt: number, piece?: { at: number; of: number }) =>
  encoder.encode(piece ? `${id}\n${savedAt}\n${piece.at}/${piece.of}` : `${id}\n${savedAt}`);

/** The store in IndexedDB (also in the phones' web views: the copy never leaves this origin). */
export function viewCopyStore(name = DB_NAME): ViewCopyStore {
  let db: Promise<IDBPDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  const open = () => {
    db ??= openDB(name, 2, {
      async upgrade(d, from, _to, tx) {
        if (from < 1) {
          d.createObjectStore(ROWS, { keyPath: 'id' });
          d.createObjectStore(KEYS);
        }
        if (from < 2) {
          d.createObjectStore(PIECES);
          const infos = d.createObjectStore(INFOS, { keyPath: 'id' });
          // Rows kept before the infos store: their infos are taken from them once.
          let cursor = await tx.objectStore(ROWS).openCursor();
          while (cursor) {
            const { id, savedAt, size } = cursor.value as SealedRow;
            await infos.put({ id, savedAt, size });
            cursor = await cursor.continue();
          }
        }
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
      const key = await cryptoKey();
      const plain = typeof text === 'string' ? encoder.encode(text) : text;
      const seal = async (bytes: Uint8Array, piece?: { at: number; of: number }): Promise<SealedPiece> => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const additionalData = bound(id, savedAt, piece);
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData },
          key,
          bytes as BufferSource,
        );
        return { iv, data };
      };
      let row: SealedRow;
      if (plain.byteLength <= PIECE_BYTES) {
        const { iv, data } = await seal(plain);
        row = { id, savedAt, size: encoder.encode(id).length + 12 + data.byteLength, iv, data };
      } else {
        const of = Math.ceil(plain.byteLength / PIECE_BYTES);
        const d = await open();
        // The pieces of an earlier copy go first: it may have had more.
        await d.delete(PIECES, piecesOf(id));
        let sealed = 0;
        for (let at = 0; at < of; at++) {
          await nextTask();
          const piece = await seal(plain.subarray(at * PIECE_BYTES, (at + 1) * PIECE_BYTES), { at, of });
          sealed += 12 + piece.data.byteLength;
          await nextTask();
          await d.put(PIECES, piece, [id, at]);
        }
        row = { id, savedAt, size: encoder.encode(id).length + sealed, pieces: of };
      }
      const info: RowInfo = { id, savedAt, size: row.size };
      const tx = (await open()).transaction([ROWS, INFOS], 'readwrite');
      await Promise.all([tx.objectStore(ROWS).put(row), tx.objectStore(INFOS).put(info), tx.done]);
      return info;
    },
    async get(id) {
      const row = (await (await open()).get(ROWS, id)) as SealedRow | undefined;
      if (!row) return null;
      try {
        const key = await cryptoKey();
        const unseal = (p: SealedPiece, piece?: { at: number; of: number }) =>
          crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: p.iv as BufferSource, additionalData: bound(id, row.savedAt, piece) },
            key,
            p.data,
          );
        let plain: Uint8Array;
        if (row.pieces !== undefined) {
          const of = row.pieces;
          const pieces = (await (await open()).getAll(PIECES, piecesOf(id))) as SealedPiece[];
          if (pieces.length !== of) return null;
          plain = joinBytes(await Promise.all(pieces.map((p, at) => unseal(p, { at, of }))));
        } else if (row.iv && row.data) {
          plain = new Uint8Array(await unseal({ iv: row.iv, data: row.data }));
        } else {
          return null;
        }
        return { text: new TextDecoder('utf-8', { fatal: true }).decode(plain), savedAt: row.savedAt };
      } catch {
        return null;
      }
    },
    async infos() {
      return (await (await open()).getAll(INFOS)) as RowInfo[];
    },
    async remove(ids) {
      const tx = (await open()).transaction([ROWS, INFOS, PIECES], 'readwrite');
      await Promise.all([
        ...ids.flatMap((id) => [
          tx.objectStore(ROWS).delete(id),
          tx.objectStore(INFOS).delete(id),
          tx.objectStore(PIECES).delete(piecesOf(id)),
        ]),
        tx.done,
      ]);
    },
    async clear() {
      const d = await open();
      const tx = d.transaction([ROWS, INFOS, PIECES, KEYS], 'readwrite');
      await Promise.all([
        tx.objectStore(ROWS).clear(),
        tx.objectStore(INFOS).clear(),
        tx.objectStore(PIECES).clear(),
        tx.objectStore(KEYS).clear(),
        tx.done,
      ]);
      key = undefined;
    },
  };
}
