// @vitest-environment node
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { openPdfDocument, type PdfLibrary } from './pdf_viewer_open';

// pdf.js's build for Node, and a payslip-like fixture protected as the server protects payslips.
const require = createRequire(import.meta.url);
const pdfjs = (await import(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'))) as PdfLibrary;

function protectedPdf(pages: number, password: string): Promise<Uint8Array> {
  // In PDFKit this version selects 256-bit AES encryption; the user password is the one needed to
  // open the file.
  const doc = new PDFDocument({ pdfVersion: '1.7ext3', userPassword: password, ownerPassword: 'owner-only' });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  // The listeners are attached before `doc.end()`, so no chunk and not the end event can be
  // missed.
  const done = new Promise<Uint8Array>((resolve) =>
    doc.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks)))),
  );
  for (let i = 1; i <= pages; i++) {
    // PDFKit starts with a page of its own, so five pages take four `addPage` calls.
    if (i > 1) doc.addPage();
    doc.text(`Page ${i}`);
  }
  doc.end();
  return done;
}

const fixture = await protectedPdf(5, 'Demo@2026');

describe('opening a protected PDF with pdf.js', () => {
  it('opens with the login password and counts its pages, leaving the caller its bytes', async () => {
    // A buffer transferred to a worker is left with length 0 on this side, so the length check at
    // the end shows that pdf.js got a copy.
    const copy = fixture.slice();
    const opened = await openPdfDocument(pdfjs, copy, 'Demo@2026');
    // A failed open makes this `false`, which is not 5.
    expect(opened.ok && opened.doc.numPages).toBe(5);
    if (opened.ok) await opened.doc.destroy();
    expect(copy.byteLength).toBe(fixture.byteLength);
  });

  it.each([
    ['a wrong password', fixture, 'demo@2026', 'pdf_error_password'],
    ['no password', fixture, '', 'pdf_error_password'],
    [
      'an error page instead of a PDF',
      new TextEncoder().encode('<h1>Not found</h1>'),
      'Demo@2026',
      'pdf_error_invalid',
    ],
  ])('gives the error text of %s, without asking again', async (_name, bytes, password, key) => {
    // The promise resolves even on failure; a rejection would fail the test.
    expect(await openPdfDocument(pdfjs, bytes, password)).toEqual({ ok: false, errorKey: key });
  });
});
