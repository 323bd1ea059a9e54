/*
 * Draws one payslip under each of two passwords and checks its encryption from three sides: the
 * raw bytes of the file, the reader behind pdfPageCount, and the qpdf command line. Each PDF is
 * drawn once, while its suite is being collected, and the tests of that suite share the buffer
 * without changing it. Only the qpdf test needs a file on disk, so it writes into a temporary
 * directory that afterAll removes.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pdfPageCount } from '../testing_pdf.js';
import { drawPayslipPdf, type PayslipData } from './payroll_pdf.js';

const DATA: PayslipData = {
  organisation: 'Tallowin Demo',
  l_organisation: 'تالوين',
  employeeId: 'E1001',
  employeeName: 'Layla Haddad',
  l_employeeName: 'ليلى حداد',
  designation: 'Analyst',
  department: 'Finance',
  year: 2026,
  month: 11,
  payDate: '2026-11-28',
  currency: 'AED',
  lines: [
    { kind: 'earning', description: 'Basic', l_description: 'الأساسي', amount: 9000 },
    { kind: 'deduction', description: 'Loan', l_description: '', amount: 500 },
  ],
};

/** The /Encrypt dictionary named by the trailer, as written. */
function encryptDictionary(pdf: Buffer): string {
  const text = pdf.toString('latin1');
  const ref = /\/Encrypt (\d+) 0 R/.exec(text)?.[1];
  // The leading line break keeps object 5 from matching inside "15 0 obj". The lazy match ends at
  // the first ">>" that is followed by endobj, so the ">>" of a nested dictionary does not cut the
  // text short.
  const dict = ref ? new RegExp(`\\n${ref} 0 obj\\s*(<<[\\s\\S]*?>>)\\s*endobj`).exec(text)?.[1] : undefined;
  if (!dict) throw new Error('no /Encrypt dictionary');
  return dict;
}

/**
 * spawnSync does not throw when the program is missing: status is then null, and the qpdf test is
 * skipped.
 */
const hasQpdf = spawnSync('qpdf', ['--version']).status === 0;
const dir = mkdtempSync(join(tmpdir(), 'tallowin-pdf-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each([
  ['an ASCII password', 'Demo@2026', ['', 'demo@2026', 'DEMO@2026', 'Demo@2026 ', ' Demo@2026', 'Demo@202']],
  // Mixed scripts: pdfkit's own password preparation refuses these outright.
  ['a mixed-script password', 'سر-Pass1', ['', 'سر-pass1', 'سر-Pass1 ', 'Pass1']],
])('the payslip PDF with %s', async (_case, password, wrong) => {
  const pdf = await drawPayslipPdf(DATA, password);

  it('is AES-256, security handler revision 6, in a PDF 2.0 file', () => {
    expect(pdf.subarray(0, 8).toString('latin1')).toBe('%PDF-2.0');
    const dict = encryptDictionary(pdf);
    expect(dict).toMatch(/\/V 5\b/);
    expect(dict).toMatch(/\/R 6\b/);
    expect(dict).toMatch(/\/CFM \/AESV3\b/);
    // 96 hex digits are 48 bytes: a 32-byte hash, then the 8-byte check salt and the 8-byte key
    // salt.
    expect(dict).toMatch(/\/U <[0-9a-f]{96}>/);
    expect(pdf.toString('latin1')).not.toContain('Layla');
  });

  it('opens in pdf.js with the login password only', async () => {
    expect(await pdfPageCount(pdf, password)).toBe(1);
    for (const guess of wrong) {
      await expect(pdfPageCount(pdf, guess), JSON.stringify(guess)).rejects.toMatchObject({
        name: 'PasswordException',
      });
    }
  });

  it.runIf(hasQpdf)('is read by qpdf as revision 6 with the password, and refused without it', () => {
    // Hex gives each password its own file and keeps its non-ASCII letters out of the path.
    const file = join(dir, `${Buffer.from(password).toString('hex')}.pdf`);
    writeFileSync(file, pdf);
    const shown = execFileSync('qpdf', ['--show-encryption', `--password=${password}`, file], {
      encoding: 'utf8',
    });
    expect(shown).toMatch(/^R = 6$/m);
    expect(shown).toMatch(/stream encryption method: AESv3/);
    // In both rows wrong[1] is the password in lower case, so this also shows that letter case
    // counts.
    expect(spawnSync('qpdf', ['--check', `--password=${wrong[1]}`, file]).status).not.toBe(0);
    expect(spawnSync('qpdf', ['--check', `--password=${password}`, file]).status).toBe(0);
  });
});
