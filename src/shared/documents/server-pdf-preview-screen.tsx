import { BackAppBar } from '../widgets/back-app-bar';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { debugLog } from '../../core/utils/debug-log';

type PdfJs = typeof import('pdfjs-dist');

let pdfJs: Promise<PdfJs> | undefined;

/** The PDF library and its worker, fetched on first use only: most sessions never show a PDF. */
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([library, worker]) => {
      library.GlobalWorkerOptions.workerSrc = worker.default;
      return library;
    },
    (error: unknown) => {
      // A later preview may find the network back.
      pdfJs = undefined;
      throw error;
    },
  );
  return pdfJs;
}

const minZoom = 1;
const maxZoom = 5;
const pageGapPx = 8;
/** Pages are drawn this much sharper than their width on screen, so a pinch stays readable. */
const oversample = 2;
/** A bound on one page's canvas, which browsers limit. */
const maxCanvasPixels = 16_000_000;

const clampZoom = (zoom: number) => Math.min(maxZoom, Math.max(minZoom, zoom));

export interface ServerPdfPreviewScreenProps {
  title: string;
  /** The document; the screen hands the PDF library a copy, so the caller's array stays usable. */
  bytes: Uint8Array;
  /** Shows a back button in the app bar. */
  onBack?: () => void;
}

/** Shows a PDF the server rendered, pages one below the other, with pinch zoom. */
export function ServerPdfPreviewScreen({ title, bytes, onBack }: ServerPdfPreviewScreenProps) {
  const [opened, setOpened] = useState<{ bytes: Uint8Array; pdf: PDFDocumentProxy } | null>(null);
  const [failure, setFailure] = useState<{ bytes: Uint8Array; error: unknown } | null>(null);

  useEffect(() => {
    let live = true;
    let destroy: (() => Promise<void>) | undefined;
    loadPdfJs()
      .then((library) => {
        if (!live) return undefined;
        // The library takes over (detaches) the array it is given. Fonts are never compiled to code.
        const task = library.getDocument({ data: bytes.slice(), isEvalSupported: false });
        destroy = () => task.destroy();
        return task.promise;
      })
      .then(
        (pdf) => {
          if (live && pdf) setOpened({ bytes, pdf });
        },
        (error: unknown) => {
          if (live) setFailure({ bytes, error });
        },
      );
    return () => {
      live = false;
      void destroy?.();
    };
  }, [bytes]);

  // What belongs to other bytes (the screen was given new ones) is not shown.
  const pdf = opened?.bytes === bytes ? opened.pdf : null;
  const failed = failure?.bytes === bytes ? failure : null;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }}>
      <BackAppBar title={title} onBack={onBack} />
      {failed ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <ErrorOutlineOutlined color="error" sx={{ fontSize: 48 }} />
            <Box sx={{ height: 12 }} />
            <Typography variant="subtitle1" component="p">
              Could not open PDF
            </Typography>
            <Box sx={{ height: 8 }} />
            <Typography variant="body2" sx={{ textAlign: 'center' }}>
              {String(failed.error)}
            </Typography>
          </Box>
        </Box>
      ) : pdf === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Opening PDF" />
        </Box>
      ) : (
        <ZoomablePages pdf={pdf} />
      )}
    </Box>
  );
}

/** The pages one below the other; two fingers (or ctrl and the wheel) zoom around their middle. */
function ZoomablePages({ pdf }: { pdf: PDFDocumentProxy }) {
  const viewport = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const zoomRef = useRef(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    // Before layout (and where there is none) the window's width stands in.
    const measure = () => setWidth(Math.max(0, (element.clientWidth || window.innerWidth) - 2 * pageGapPx));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  /** Zooms to `next`, keeping the point (x, y) of the viewport where it is. */
  const zoomTo = (next: number, x: number, y: number) => {
    const element = viewport.current;
    const previous = zoomRef.current;
    const target = clampZoom(next);
    if (!element || target === previous) return;
    const ratio = target / previous;
    zoomRef.current = target;
    setZoom(target);
    requestAnimationFrame(() => {
      element.scrollLeft = (element.scrollLeft + x) * ratio - x;
      element.scrollTop = (element.scrollTop + y) * ratio - y;
    });
  };

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      zoomTo(
        zoomRef.current * Math.exp(-event.deltaY / 200),
        event.clientX - box.left,
        event.clientY - box.top,
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  });

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return null;
    return { distance: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const current = spread();
    if (pointers.current.size === 2 && current)
      pinch.current = { distance: current.distance, zoom: zoomRef.current };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const current = spread();
    const start = pinch.current;
    const element = viewport.current;
    if (!current || !start || !element || start.distance === 0) return;
    const box = element.getBoundingClientRect();
    zoomTo((start.zoom * current.distance) / start.distance, current.x - box.left, current.y - box.top);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const pageNumbers = Array.from({ length: pdf.numPages }, (_, i) => i + 1);
  return (
    <Box
      ref={viewport}
      data-testid="pdf-pages"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        flex: 1,
        overflow: 'auto',
        bgcolor: 'action.hover',
        touchAction: 'pan-x pan-y',
        p: `${pageGapPx}px`,
      }}
    >
      {width > 0 &&
        pageNumbers.map((number) => (
          <PdfPage key={number} pdf={pdf} number={number} width={width * zoom} baseWidth={width} />
        ))}
    </Box>
  );
}

interface PdfPageProps {
  pdf: PDFDocumentProxy;
  number: number;
  /** The width on screen, zoom included. */
  width: number;
  /** The width at zoom 1, which decides the drawing's resolution. */
  baseWidth: number;
}

function PdfPage({ pdf, number, width, baseWidth }: PdfPageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [aspect, setAspect] = useState(1.414);

  useEffect(() => {
    let task: RenderTask | undefined;
    let live = true;
    void pdf.getPage(number).then(async (page) => {
      if (!live || !canvas.current) return;
      const natural = page.getViewport({ scale: 1 });
      setAspect(natural.height / natural.width);
      const density = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
      let scale = (baseWidth / natural.width) * density * oversample;
      const pixels = natural.width * natural.height * scale * scale;
      if (pixels > maxCanvasPixels) scale *= Math.sqrt(maxCanvasPixels / pixels);
      const view = page.getViewport({ scale });
      canvas.current.width = Math.floor(view.width);
      canvas.current.height = Math.floor(view.height);
      task = page.render({ canvas: canvas.current, viewport: view });
      try {
        await task.promise;
      } catch (error) {
        if (live) debugLog('PdfPreview', `Page ${number} failed: ${String(error)}`);
      }
    });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [pdf, number, baseWidth]);

  return (
    <Box
      component="canvas"
      ref={canvas}
      aria-label={`Page ${number}`}
      sx={{
        display: 'block',
        width,
        height: width * aspect,
        bgcolor: 'common.white',
        mx: 'auto',
        mb: `${pageGapPx}px`,
        boxShadow: 1,
      }}
    />
  );
}
