import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import { type RefObject, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { whenIdleAfterAnswers } from '../api/api';
import { CircularProgress } from '../dialogs/dialogs';
import { downloadForViewer, type ViewedFile } from '../files/download';
import { useTranslate } from '../i18n/localizations';
import type { TranslationKey } from '../i18n/translation_keys';
import { session } from '../session/session';
import type { PdfOpened } from './pdf_viewer_open';
import './pdf_viewer.css';

/**
 * Fetches and starts the viewer's engine and worker once the screen's answers are in and the phone
 * is idle, for a screen about to show a document; the returned function calls it off if it goes.
 */
export function warmUpPdfViewer(): () => void {
  return whenIdleAfterAnswers(
    () => void import('./pdf_viewer_engine').then((engine) => engine.startPdfWorker()).catch(() => {}),
  );
}

/** The downloaded document's name in the app's private data directory; each download replaces it. */
export const PDF_FILE_NAME = 'my_file.pdf';

/** What the viewer keeps of its page view's reports. */
export interface PdfViewState {
  /** The page view exists, so the go-to button can act. */
  controllerReady: boolean;
  pageCount: number;
  /** The page last shown, counted from 0. */
  currentPage: number;
  isReady: boolean;
  errorMessage: string;
}

export const PDF_VIEW_START: PdfViewState = {
  controllerReady: false,
  pageCount: 0,
  currentPage: 0,
  isReady: false,
  errorMessage: '',
};

export type PdfReport =
  | { kind: 'viewCreated' }
  | { kind: 'rendered'; pages: number }
  | { kind: 'pageChanged'; page: number; total: number }
  | { kind: 'error'; error: string }
  | { kind: 'pageError'; page: number; error: string }
  | { kind: 'linkTapped' };

/** The page view's reports, one state change each. */
export function pdfViewReport(state: PdfViewState, report: PdfReport): PdfViewState {
  switch (report.kind) {
    case 'viewCreated':
      return { ...state, controllerReady: true };
    case 'rendered':
      return { ...state, pageCount: report.pages, isReady: true };
    case 'pageChanged':
      return { ...state, currentPage: report.page };
    case 'error':
      return { ...state, errorMessage: report.error };
    case 'pageError':
      return { ...state, errorMessage: `${report.page}: ${report.error}` };
    case 'linkTapped':
      return state;
  }
}

/** The go-to button: "Go to " and the middle page (counted from 0), 0 until the document rendered. */
export function goToLabel(t: (key: TranslationKey) => string, pageCount: number): string {
  return `${t('pdf_go_to')}${Math.floor(pageCount / 2)}`;
}

interface PageViewController {
  showPage(page: number): void;
}

/**
 * One PDF at an address: downloaded once as the viewer is placed (and abandoned if it is removed
 * first), stored in the app's data directory, and drawn from its own bytes with the login password.
 */
export function PDFScreen({ url }: { url: string }) {
  const t = useTranslate();
  const [view, report] = useReducer(pdfViewReport, PDF_VIEW_START);
  const [file, setFile] = useState<ViewedFile | null>(null);
  const controller = useRef<PageViewController | null>(null);

  // createFileOfPdfUrl. The address decides the download; the language of a later error text does not.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one download per address
  useEffect(() => {
    const abort = new AbortController();
    void downloadForViewer(url, PDF_FILE_NAME, abort.signal).then((downloaded) => {
      if (abort.signal.aborted) return;
      if (downloaded) setFile(downloaded);
      else report({ kind: 'error', error: t('pdf_error_download') });
    });
    return () => abort.abort();
  }, [url]);

  const showMiddle = () => controller.current?.showPage(Math.floor(view.pageCount / 2));

  return (
    <div className="tl-pdf" data-testid="pdf-viewer">
      {file && (
        <PdfPageView
          bytes={file.bytes}
          password={session.loginPassword}
          defaultPage={view.currentPage}
          onReport={report}
          controller={controller}
        />
      )}
      {view.errorMessage !== '' ? (
        <p className="tl-pdf-over tl-pdf-error" role="alert" data-testid="pdf-error">
          {view.errorMessage}
        </p>
      ) : (
        file &&
        !view.isReady && (
          <div className="tl-pdf-over">
            <CircularProgress />
          </div>
        )
      )}
      {view.controllerReady && (
        <button type="button" className="tl-pdf-goto" onClick={showMiddle} data-testid="pdf-goto">
          {goToLabel(t, view.pageCount)}
        </button>
      )}
    </div>
  );
}

type Size = { width: number; height: number };

function useSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Pages side by side in a snapping pager; only the shown page and its neighbours are drawn. */
function PdfPageView({
  bytes,
  password,
  defaultPage,
  onReport,
  controller,
}: {
  bytes: Uint8Array;
  password: string;
  defaultPage: number;
  onReport: (report: PdfReport) => void;
  controller: RefObject<PageViewController | null>;
}) {
  const t = useTranslate();
  const pager = useRef<HTMLDivElement>(null);
  const size = useSize(pager);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [shown, setShown] = useState(defaultPage);
  const rendered = useRef(false);

  useEffect(() => {
    controller.current = {
      showPage(page) {
        const slot = pager.current?.children[page];
        if (slot instanceof HTMLElement) slot.scrollIntoView({ block: 'nearest', inline: 'start' });
      },
    };
    onReport({ kind: 'viewCreated' });
    return () => {
      controller.current = null;
    };
  }, [controller, onReport]);

  // One open per document: the password and the language do not change it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one open per document
  useEffect(() => {
    let gone = false;
    let opened: PDFDocumentProxy | null = null;
    void import('./pdf_viewer_engine')
      .then((engine) => engine.openPdf(bytes, password))
      .catch((): PdfOpened => ({ ok: false, errorKey: 'pdf_error_invalid' }))
      .then((result) => {
        if (result.ok) {
          opened = result.doc;
          if (gone) void result.doc.destroy();
          else setDoc(result.doc);
        } else if (!gone) {
          onReport({ kind: 'error', error: t(result.errorKey) });
        }
      });
    return () => {
      gone = true;
      void opened?.destroy();
    };
  }, [bytes]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0 || !doc) return;
    // In right-to-left layout scrollLeft runs from 0 into the negative.
    const page = Math.min(doc.numPages - 1, Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
    if (page !== shown) {
      setShown(page);
      onReport({ kind: 'pageChanged', page, total: doc.numPages });
    }
  };

  const firstDrawn = useCallback(() => {
    if (rendered.current || !doc) return;
    rendered.current = true;
    onReport({ kind: 'rendered', pages: doc.numPages });
  }, [doc, onReport]);

  const pageFailed = useCallback(
    (page: number) => onReport({ kind: 'pageError', page: page + 1, error: t('pdf_error_page') }),
    [onReport, t],
  );

  return (
    <div className="tl-pdf-pager" ref={pager} onScroll={onScroll} data-testid="pdf-pager">
      {doc &&
        Array.from({ length: doc.numPages }, (_, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: a page's place is its identity
            key={i}
            className="tl-pdf-slot"
            aria-label={`${t('pdf_page')} ${i + 1} / ${doc.numPages}`}
          >
            {Math.abs(i - shown) <= 1 && size.width > 0 && (
              <PdfPage doc={doc} index={i} size={size} onDrawn={firstDrawn} onFailed={pageFailed} />
            )}
          </section>
        ))}
    </div>
  );
}

interface PageLink {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One page fitted to the slot's width and height, with its web links over it. */
function PdfPage({
  doc,
  index,
  size,
  onDrawn,
  onFailed,
}: {
  doc: PDFDocumentProxy;
  index: number;
  size: Size;
  onDrawn?: () => void;
  onFailed: (page: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState<Size | null>(null);
  const [links, setLinks] = useState<PageLink[]>([]);

  useEffect(() => {
    let task: RenderTask | null = null;
    let gone = false;
    let page: PDFPageProxy | null = null;
    void (async () => {
      try {
        page = await doc.getPage(index + 1);
        if (gone) return;
        const natural = page.getViewport({ scale: 1 });
        const fit = Math.min(size.width / natural.width, size.height / natural.height);
        const viewport = page.getViewport({ scale: fit });
        const ratio = window.devicePixelRatio || 1;
        const el = canvas.current;
        if (!el) return;
        el.width = Math.floor(viewport.width * ratio);
        el.height = Math.floor(viewport.height * ratio);
        setBox({ width: viewport.width, height: viewport.height });
        task = page.render({
          canvas: el,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        });
        await task.promise;
        if (gone) return;
        el.dataset.drawn = 'true';
        onDrawn?.();
        const annotations: Array<{ subtype?: string; url?: string; rect?: number[] }> =
          await page.getAnnotations();
        if (gone) return;
        setLinks(
          annotations.flatMap((a) => {
            if (a.subtype !== 'Link' || !a.url || !a.rect || !/^https?:/i.test(a.url)) return [];
            const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = viewport.convertToViewportRectangle(a.rect);
            return [
              {
                url: a.url,
                left: Math.min(x1, x2),
                top: Math.min(y1, y2),
                width: Math.abs(x2 - x1),
                height: Math.abs(y2 - y1),
              },
            ];
          }),
        );
      } catch (error) {
        if (!gone && !(error instanceof Error && error.name === 'RenderingCancelledException'))
          onFailed(index);
      }
    })();
    return () => {
      gone = true;
      task?.cancel();
      page?.cleanup();
    };
  }, [doc, index, size.width, size.height, onDrawn, onFailed]);

  // A page is laid out by the document itself: drawn left to right whatever the app's direction, or
  // the canvas would place each glyph from its right edge.
  return (
    <div
      className="tl-pdf-page"
      dir="ltr"
      style={box ? { width: `${box.width}px`, height: `${box.height}px` } : undefined}
    >
      <canvas ref={canvas} className="tl-pdf-canvas" data-testid="pdf-canvas" />
      {links.map((link) => (
        // A link leaves the app for the system browser, never this web view.
        <a
          key={`${link.url}@${link.left},${link.top}`}
          className="tl-pdf-link"
          href={link.url}
          target="_blank"
          rel="noopener noreferrer"
          aria-label={link.url}
          style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
        />
      ))}
    </div>
  );
}
