import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';
import type { TranslationKey } from '../i18n/translation_keys';

/** The part of pdf.js that opens a document; the app's build and the legacy build for Node both fit. */
export interface PdfLibrary {
  getDocument(src: DocumentInitParameters): { promise: Promise<PDFDocumentProxy>; destroy(): Promise<void> };
}

export type PdfOpened = { ok: true; doc: PDFDocumentProxy } | { ok: false; errorKey: TranslationKey };

/** What the viewer says for a document that does not open. */
export function pdfOpenErrorKey(error: unknown): TranslationKey {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  return name === 'PasswordException' ? 'pdf_error_password' : 'pdf_error_invalid';
}

/**
 * Opens a document with the one password it is given. No password callback is set, so a wrong
 * password ends the open with an error instead of asking again. The bytes are copied: pdf.js hands
 * its buffer to the worker, and the caller keeps its own.
 */
export async function openPdfDocument(
  lib: PdfLibrary,
  bytes: Uint8Array,
  password: string,
  extra: Partial<DocumentInitParameters> = {},
): Promise<PdfOpened> {
  const task = lib.getDocument({
    ...extra,
    data: bytes.slice(),
    password,
    isEvalSupported: false,
    // Errors only: nothing about the document or its password goes to the console.
    verbosity: 0,
  });
  try {
    return { ok: true, doc: await task.promise };
  } catch (error) {
    void task.destroy().catch(() => {});
    return { ok: false, errorKey: pdfOpenErrorKey(error) };
  }
}
