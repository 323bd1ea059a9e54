/*
 * Starts the server twice over one database file and checks what the second start clears from the
 * file store. Between the two runs the store is left with debris and with one file that a payslip
 * row points at. The second run's rows and directory listing must then hold the referenced files
 * and nothing else.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { FAST_HASHING, TEST_NOW } from '../testing.js';

const dir = mkdtempSync(join(tmpdir(), 'tallowin-sweep-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const start = () =>
  buildServer({ dbPath: join(dir, 'demo.sqlite'), settings: FAST_HASHING, now: () => TEST_NOW });

describe('the start-up sweep of the file store', () => {
  it('removes half-written and unreferenced files and rows, and keeps every referenced file', async () => {
    const first = await start();
    const { db, files } = first.ctx;
    const referenced = db
      .prepare<[], { file_id: string }>('SELECT file_id FROM document_page WHERE file_id IS NOT NULL')
      .all()
      .map((row) => row.file_id);
    // Without seeded pages, the check that referenced files survive would prove nothing.
    expect(referenced.length).toBeGreaterThan(0);
    // What a server killed mid-save leaves: a .part file, bytes renamed before their row, and a row
    // (with its bytes) whose record was never written.
    writeFileSync(join(files.dir, 'AAAAAAAAAAAAAAAAAAAAAA.part'), 'half a scan');
    writeFileSync(join(files.dir, 'BBBBBBBBBBBBBBBBBBBBBB'), 'no row');
    const orphan = await files.storeFile('E1001', 'passport.pdf', Buffer.from('%PDF-1.7\norphan'));
    const kept = await files.storeFile('E1001', 'payslip.pdf', Buffer.from('%PDF-1.7\npayslip'));
    // sweep finds references through foreign keys to stored_file, so this row alone keeps the
    // payslip, while the orphan stored the same way goes.
    db.prepare('INSERT INTO payslip_file (file_id, made_at) VALUES (?, ?)').run(kept.id, TEST_NOW);
    await first.close();

    const second = await start();
    try {
      const rows = second.ctx.db
        .prepare<[], { file_id: string }>('SELECT file_id FROM stored_file')
        .all()
        .map((row) => row.file_id)
        .sort();
      expect(rows).toEqual([...referenced, kept.id].sort());
      // Equality works both ways: no file without a row, and no row whose bytes were lost.
      expect(readdirSync(second.ctx.files.dir).sort()).toEqual(rows);
      expect(existsSync(join(second.ctx.files.dir, orphan.id))).toBe(false);
    } finally {
      await second.close();
    }
  });
});
