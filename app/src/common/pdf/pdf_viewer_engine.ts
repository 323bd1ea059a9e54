// pdf.js as the app uses it: its worker and the standard font data are bundled into the build, so
// documents render from our own origin and offline. Only the PDF viewer loads this module, on demand.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import FoxitDingbats from 'pdfjs-dist/standard_fonts/FoxitDingbats.pfb?url';
import FoxitFixed from 'pdfjs-dist/standard_fonts/FoxitFixed.pfb?url';
import FoxitFixedBold from 'pdfjs-dist/standard_fonts/FoxitFixedBold.pfb?url';
import FoxitFixedBoldItalic from 'pdfjs-dist/standard_fonts/FoxitFixedBoldItalic.pfb?url';
import FoxitFixedItalic from 'pdfjs-dist/standard_fonts/FoxitFixedItalic.pfb?url';
import FoxitSerif from 'pdfjs-dist/standard_fonts/FoxitSerif.pfb?url';
import FoxitSerifBold from 'pdfjs-dist/standard_fonts/FoxitSerifBold.pfb?url';
import FoxitSerifBoldItalic from 'pdfjs-dist/standard_fonts/FoxitSerifBoldItalic.pfb?url';
import FoxitSerifItalic from 'pdfjs-dist/standard_fonts/FoxitSerifItalic.pfb?url';
import FoxitSymbol from 'pdfjs-dist/standard_fonts/FoxitSymbol.pfb?url';
import LiberationSansBold from 'pdfjs-dist/standard_fonts/LiberationSans-Bold.ttf?url';
import LiberationSansBoldItalic from 'pdfjs-dist/standard_fonts/LiberationSans-BoldItalic.ttf?url';
import LiberationSansItalic from 'pdfjs-dist/standard_fonts/LiberationSans-Italic.ttf?url';
import LiberationSansRegular from 'pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf?url';
import { openPdfDocument, type PdfOpened } from './pdf_viewer_open';

GlobalWorkerOptions.workerSrc = workerUrl;

let worker: Worker | undefined;

/**
 * Starts pdf.js's worker before the first document is asked for: its 1.2 MB script is fetched and
 * run while the user picks a month, not after the tap. Every document then shares it.
 */
export function startPdfWorker(): void {
  if (worker || typeof Worker === 'undefined') return;
  try {
    worker = new Worker(workerUrl, { type: 'module' });
    GlobalWorkerOptions.workerPort = worker;
  } catch {
    // pdf.js starts its own on the first open.
  }
}

// The build names each font file by its content, so they share no folder address: the fonts are
// looked up by the file name pdf.js asks for.
const STANDARD_FONTS: Readonly<Record<string, string>> = {
  'FoxitDingbats.pfb': FoxitDingbats,
  'FoxitFixed.pfb': FoxitFixed,
  'FoxitFixedBold.pfb': FoxitFixedBold,
  'FoxitFixedBoldItalic.pfb': FoxitFixedBoldItalic,
  'FoxitFixedItalic.pfb': FoxitFixedItalic,
  'FoxitSerif.pfb': FoxitSerif,
  'FoxitSerifBold.pfb': FoxitSerifBold,
  'FoxitSerifBoldItalic.pfb': FoxitSerifBoldItalic,
  'FoxitSerifItalic.pfb': FoxitSerifItalic,
  'FoxitSymbol.pfb': FoxitSymbol,
  'LiberationSans-Bold.ttf': LiberationSansBold,
  'LiberationSans-BoldItalic.ttf': LiberationSansBoldItalic,
  'LiberationSans-Italic.ttf': LiberationSansItalic,
  'LiberationSans-Regular.ttf': LiberationSansRegular,
};

class BundledStandardFontData {
  async fetch({ filename }: { filename: string }): Promise<Uint8Array> {
    const url = STANDARD_FONTS[filename];
    if (!url) throw new Error(`no bundled font ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`font ${filename}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Opens the bytes of a PDF with the given password. */
export function openPdf(bytes: Uint8Array, password: string): Promise<PdfOpened> {
  return openPdfDocument({ getDocument }, bytes, password, {
    StandardFontDataFactory: BundledStandardFontData,
    useWorkerFetch: false,
  });
}
