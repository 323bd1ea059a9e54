// Opening a payslip PDF in tests as the app does, with pdf.js; apart from testing.ts so that only
// the tests that read PDFs load the engine.
import { createRequire } from 'node:module';

// The legacy build is the one for Node.
const require = createRequire(import.meta.url);
const pdfjs = (await import(
  require.resolve('pdfjs-dist/legacy/build/pdf.mjs')
)) as typeof import('pdfjs-dist');

/** The pages of a PDF opened with `password`; rejects as pdf.js does (PasswordException). */
export async function pdfPageCount(bytes: Buffer, password: string): Promise<number> {
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    password,
    isEvalSupported: false,
    verbosity: 0,
  });
  try {
    return (await task.promise).numPages;
  } finally {
    await task.destroy();
  }
}
