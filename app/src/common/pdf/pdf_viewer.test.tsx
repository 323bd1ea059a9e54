/*
 * Exercises the PDF viewer without a network or pdf.js: the download and the engine's open are
 * mocks, while the reducer, the screen and its pager are the real code. The first group calls the
 * state functions directly; the second mounts the screen and lets each test decide when, and with
 * what, the download and the open answer. Fake documents record in the shared `drawnFrom` which
 * bytes each drawing came from, so a test can tell whose pages reached the canvas. The list and
 * the mocks are shared by the tests, so the hooks reset them around each one.
 */
import { act, cleanup, render as draw, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../public/lib/i18n/en.json';
import type { ViewedFile } from '../files/download';
import { downloadForViewer } from '../files/download';
import { AppLocalizations, LocaleContext } from '../i18n/localizations';
import { session } from '../session/session';
import {
  goToLabel,
  PDF_VIEW_START,
  PDFScreen,
  type PdfReport,
  type PdfViewState,
  pdfViewReport,
} from './pdf_viewer';
import { openPdf } from './pdf_viewer_engine';

// Vitest hoists these calls above the imports, so the viewer gets the mocks too, including through
// its `import('./pdf_viewer_engine')` at run time.
vi.mock('../files/download', () => ({ downloadForViewer: vi.fn() }));
vi.mock('./pdf_viewer_engine', () => ({ openPdf: vi.fn() }));

const download = vi.mocked(downloadForViewer);
const open = vi.mocked(openPdf);

describe('pdfViewReport', () => {
  // Each row names only the fields its report changes. They are laid over the start state, so a
  // report that also touched another field would fail.
  const cases: Array<[string, PdfReport, Partial<PdfViewState>]> = [
    ['view created', { kind: 'viewCreated' }, { controllerReady: true }],
    ['rendered', { kind: 'rendered', pages: 5 }, { pageCount: 5, isReady: true }],
    ['page changed', { kind: 'pageChanged', page: 3, total: 5 }, { currentPage: 3 }],
    ['error', { kind: 'error', error: 'Bad file' }, { errorMessage: 'Bad file' }],
    ['page error', { kind: 'pageError', page: 2, error: 'Broken' }, { errorMessage: '2: Broken' }],
    ['link tapped', { kind: 'linkTapped' }, {}],
  ];
  it.each(cases)('%s', (_name, report, change) => {
    expect(pdfViewReport(PDF_VIEW_START, report)).toEqual({ ...PDF_VIEW_START, ...change });
  });

  it('labels the button with the middle page, 0 before rendering', () => {
    const t = () => 'Go to ';
    // Half the count rounded down, as an index from 0: 5 pages give 2, the third page, and a
    // single page gives 0.
    expect([0, 1, 4, 5].map((n) => goToLabel(t, n))).toEqual(['Go to 0', 'Go to 0', 'Go to 2', 'Go to 2']);
  });
});

// A document of `pages` pages whose every drawing is recorded with the bytes it came from.
const drawnFrom: string[] = [];
function fakeDocument(pages: number, from: string) {
  return {
    numPages: pages,
    getPage: async () => ({
      // With the 390 by 700 pager set below, the scale is min(390/600, 700/800) = 0.65, so a page
      // is drawn 390 by 520.
      getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
      render: () => {
        drawnFrom.push(from);
        return { promise: Promise.resolve(), cancel() {} };
      },
      getAnnotations: async () => [],
      cleanup() {},
    }),
    destroy: async () => {},
  } as unknown as import('pdfjs-dist').PDFDocumentProxy;
}

const table = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });

function render(element: ReactElement) {
  // A rerender keeps the same provider around the new element, so a changed `key` replaces the
  // viewer alone.
  const wrap = (e: ReactElement) => (
    <LocaleContext.Provider value={{ locale: table.locale, table }}>{e}</LocaleContext.Provider>
  );
  const result = draw(wrap(element));
  return { rerender: (e: ReactElement) => result.rerender(wrap(e)) };
}

function file(text: string): ViewedFile {
  return { path: 'data/my_file.pdf', bytes: new TextEncoder().encode(text) };
}

beforeAll(async () => {
  await table.load(async () => JSON.stringify(en));
  // happy-dom lays nothing out: the pager gets a phone's size.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  // Both sizes must be in place before a viewer mounts: a pager of width 0 draws no page, and the
  // document would never be reported as rendered.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
});

beforeEach(() => {
  session.loginPassword = 'Demo@2026';
  drawnFrom.length = 0;
  // The file's text becomes the mark that its drawings leave in `drawnFrom`.
  open.mockImplementation(async (bytes) => ({
    ok: true,
    doc: fakeDocument(5, new TextDecoder().decode(bytes)),
  }));
});

afterEach(() => {
  cleanup();
  download.mockReset();
  open.mockReset();
});

describe('PDFScreen', () => {
  it('opens its own download with the login password; the button reads 0, then the middle page', async () => {
    let finish: (f: ViewedFile) => void = () => {};
    download.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<PDFScreen url="http://server/files/a.pdf" />);
    expect(download).toHaveBeenCalledWith(
      'http://server/files/a.pdf',
      'my_file.pdf',
      expect.any(AbortSignal),
    );
    expect(screen.queryByTestId('pdf-goto')).toBeNull();

    // The async `act` lets the chain of promises run on: the file is stored, the engine imported,
    // the document opened and its first pages drawn.
    await act(async () => finish(file('A')));
    expect(open).toHaveBeenCalledWith(expect.any(Uint8Array), 'Demo@2026');
    expect(screen.getByTestId('pdf-goto').textContent).toBe('Go to 2');
    expect(drawnFrom).toContain('A');
    expect(screen.queryByRole('progressbar')).toBeNull();

    // All five slots exist as regions though only pages 0 and 1 are drawn. Index 2 is floor(5 /
    // 2), and the spy sits on that slot alone, so scrolling to another page would not satisfy the
    // test.
    const third = screen.getAllByRole('region')[2];
    const scrolled = vi.fn();
    if (third) third.scrollIntoView = scrolled;
    fireEvent.click(screen.getByTestId('pdf-goto'));
    expect(scrolled).toHaveBeenCalled();
  });

  it('shows "Go to 0" and the spinner until the document has rendered', async () => {
    download.mockResolvedValue(file('A'));
    // An open that never settles holds the viewer between having its file and having drawn it.
    open.mockReturnValue(new Promise(() => {}));
    render(<PDFScreen url="http://server/files/a.pdf" />);
    await act(async () => {});
    expect(screen.getByTestId('pdf-goto').textContent).toBe('Go to 0');
    expect(screen.queryByRole('progressbar')).not.toBeNull();
  });

  it('abandons its download when removed, so a late answer never reaches the next viewer', async () => {
    const finishes: Array<(f: ViewedFile) => void> = [];
    const signals: AbortSignal[] = [];
    // This download ignores the abort and can still answer, so the viewer itself has to drop the
    // late file.
    download.mockImplementation((_url, _name, signal) => {
      if (signal) signals.push(signal);
      return new Promise((resolve) => finishes.push(resolve));
    });
    const { rerender } = render(<PDFScreen key="march" url="http://server/files/march.pdf" />);
    rerender(<PDFScreen key="april" url="http://server/files/april.pdf" />);
    expect(signals[0]?.aborted).toBe(true);
    await act(async () => finishes[1]?.(file('April')));
    await act(async () => finishes[0]?.(file('March')));
    // March's file arrives after its abort and is never opened. The set folds April's several
    // drawings, the shown page and its neighbour, into one entry.
    expect(open).toHaveBeenCalledTimes(1);
    expect(new Set(drawnFrom)).toEqual(new Set(['April']));
  });

  it.each([
    ['a failed download', null, undefined, 'The document could not be downloaded. Please try again.'],
    [
      'a wrong password',
      file('A'),
      { ok: false as const, errorKey: 'pdf_error_password' as const },
      'The document could not be opened with your login password.',
    ],
  ])('shows the error text for %s, once, with no spinner', async (_name, downloaded, opened, text) => {
    download.mockResolvedValue(downloaded);
    if (opened) open.mockResolvedValue(opened);
    render(<PDFScreen url="http://server/files/a.pdf" />);
    await act(async () => {});
    // `getByRole` throws when it finds more than one alert, which is what checks the "once".
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(open).toHaveBeenCalledTimes(downloaded ? 1 : 0);
  });
});
