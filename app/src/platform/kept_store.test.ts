/*
 * Exercises keptStore through its public methods on an IndexedDB database. Order, photo bytes and
 * unique ids are checked by reading everything back with all().
 */
import { describe, expect, it } from 'vitest';
import { keptStore } from './kept_store';

let n = 0;
/**
 * Each call names a new database (test-1, test-2), so no test sees another's rows.
 */
const fresh = () => keptStore<{ code: string }>(`test-${++n}`);

describe('kept store', () => {
  it('gives items back in the order they were added, across a close and reopen, photo bytes included', async () => {
    const store = fresh();
    await store.add({
      id: 'b',
      value: { code: 'CI' },
      blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    });
    // The ids go in as b, a, c, so a result sorted by id would fail the order check.
    await store.add({ id: 'a', value: { code: 'CO' } });
    await store.add({ id: 'c', value: { code: 'CI' } });
    await store.close();
    const items = await store.all();
    expect(items.map((i) => `${i.id} ${i.value.code}`)).toEqual(['b CI', 'a CO', 'c CI']);
    const photo = items[0]?.blob;
    expect(photo?.type).toBe('image/jpeg');
    expect([...new Uint8Array((await photo?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([1, 2, 3]);
    expect(items[1]?.blob).toBeUndefined();
  });

  it('removes by id, keeps an id once, and leaves the rest in order', async () => {
    const store = fresh();
    for (const id of ['x', 'y', 'z']) await store.add({ id, value: { code: 'CI' } });
    await expect(store.add({ id: 'y', value: { code: 'CO' } })).rejects.toThrow();
    await store.remove('y');
    // Removing an id that is not there must resolve and leave the other rows alone.
    await store.remove('unknown');
    expect((await store.all()).map((i) => i.id)).toEqual(['x', 'z']);
  });
});
