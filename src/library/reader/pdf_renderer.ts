// Renders the pages around the current one into canvases, one at a time and
// nearest first, keeping at most a few; a canvas that leaves is emptied so its
// pixels are freed at once rather than whenever the collector runs.

import { RenderingCancelledException, type PDFPageProxy, type RenderTask } from 'pdfjs-dist';
import type { PdfDocument } from './pdf_document';
import { PageCache, canvasScale, pagesAround } from './pdf_paging';
import { ZOOMED, fitInBox, type Size } from '../../ui/zoom_pan';
import { logger } from '../../platform/log/log';
import { ScreenState } from '../../foundation/screen_state';

const log = logger('pdf');

export interface RenderedPage {
  canvas: HTMLCanvasElement;
  /** Device pixels per PDF unit the canvas was drawn at. */
  scale: number;
}

export interface RendererOptions {
  /** Pages on each side of the current one that are rendered ahead. */
  radius?: number;
  /** Canvases kept at most (besides the zoomed one). */
  capacity?: number;
  /** Largest canvas, in device pixels. */
  maxPixels?: number;
}

interface View {
  current: number;
  box: Size;
  dpr: number;
  zoom: number;
}

interface Job {
  page: number;
  scale: number;
  zoomed: boolean;
  zoom: number;
}

/** A re-render is worth it only when the wanted sharpness differs this much. */
const RESCALE_TOLERANCE = 0.15;
const ZOOM_SETTLE_MS = 250;

export class PageRenderer extends ScreenState<{ version: number }> {
  private readonly cache: PageCache<RenderedPage>;
  private readonly radius: number;
  private readonly maxPixels: number;
  private view: View | null = null;
  private zoomedPage: { page: number; zoom: number; rendered: RenderedPage } | null = null;
  private settledZoom = 1;
  private zoomTimer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private task: { job: Job; render: RenderTask | null } | null = null;
  private destroyed = false;
  private readonly pageProxies = new Map<number, PDFPageProxy>();

  constructor(
    private readonly doc: PdfDocument,
    opts: RendererOptions = {},
  ) {
    super({ version: 0 });
    this.radius = opts.radius ?? 2;
    this.maxPixels = opts.maxPixels ?? 6_000_000;
    this.cache = new PageCache<RenderedPage>(opts.capacity ?? 2 * this.radius + 1, (page, r) => this.release(page, r));
  }

  /** Tells the view (through useScreenState) that a canvas came or went. */
  private notify(): void {
    this.set({ version: this.state.version + 1 });
  }

  /** The sharpest canvas there is for a page, or null while none is rendered. */
  canvasFor(page: number): HTMLCanvasElement | null {
    if (this.zoomedPage && this.zoomedPage.page === page) return this.zoomedPage.rendered.canvas;
    return this.cache.get(page)?.canvas ?? null;
  }

  /** Number of canvases currently held (for tests and the benchmark). */
  get heldCanvases(): number {
    return this.cache.size + (this.zoomedPage ? 1 : 0);
  }

  /** Tells the renderer what is on screen; rendering follows in the background. */
  update(view: View): void {
    if (this.destroyed) return;
    const prev = this.view;
    this.view = view;
    if (!prev || prev.current !== view.current) {
      this.cache.setCurrent(view.current);
      this.cache.dropBeyond(this.radius);
    }
    if (this.zoomedPage && (this.zoomedPage.page !== view.current || view.zoom <= ZOOMED)) {
      this.releaseZoomed();
      this.notify();
    }
    // A zoomed render waits until the fingers rest; the page is scaled by CSS meanwhile.
    if (this.zoomTimer != null) clearTimeout(this.zoomTimer);
    this.zoomTimer = null;
    if (view.zoom > ZOOMED) {
      this.zoomTimer = setTimeout(() => {
        this.zoomTimer = null;
        this.settledZoom = view.zoom;
        this.pump();
      }, ZOOM_SETTLE_MS);
    } else {
      this.settledZoom = 1;
    }
    this.cancelUnwanted();
    this.pump();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.zoomTimer != null) clearTimeout(this.zoomTimer);
    this.task?.render?.cancel();
    this.releaseZoomed();
    this.cache.clear();
    this.pageProxies.clear();
  }

  // ---- internals ----

  private wantedScale(page: number, zoom: number): number {
    const v = this.view!;
    const size = this.doc.pageSize(page);
    const fit = fitInBox(size, v.box);
    return canvasScale(size, fit.scale, v.dpr, zoom, this.maxPixels);
  }

  private isStale(have: number, want: number): boolean {
    return want > 0 && Math.abs(have - want) / want > RESCALE_TOLERANCE;
  }

  private nextJob(): Job | null {
    const v = this.view;
    if (!v || v.box.width <= 0 || v.box.height <= 0) return null;
    const order = pagesAround(v.current, this.doc.pageCount, this.radius);
    const base = (page: number): Job | null => {
      const scale = this.wantedScale(page, 1);
      const have = this.cache.get(page);
      return !have || this.isStale(have.scale, scale) ? { page, scale, zoomed: false, zoom: 1 } : null;
    };
    const first = base(order[0]);
    if (first) return first;
    if (v.zoom > ZOOMED && this.settledZoom > ZOOMED && this.zoomTimer == null) {
      const scale = this.wantedScale(v.current, this.settledZoom);
      const z = this.zoomedPage;
      const baseScale = this.cache.get(v.current)?.scale ?? 0;
      if (scale > baseScale * (1 + RESCALE_TOLERANCE) && (!z || this.isStale(z.rendered.scale, scale))) {
        return { page: v.current, scale, zoomed: true, zoom: this.settledZoom };
      }
    }
    for (const p of order.slice(1)) {
      const j = base(p);
      if (j) return j;
    }
    return null;
  }

  private stillWanted(job: Job): boolean {
    const v = this.view;
    if (!v || this.destroyed) return false;
    if (job.zoomed) return v.current === job.page && v.zoom > ZOOMED;
    return Math.abs(job.page - v.current) <= this.radius;
  }

  private cancelUnwanted(): void {
    const t = this.task;
    if (t && !this.stillWanted(t.job)) t.render?.cancel();
  }

  private pump(): void {
    if (this.running || this.destroyed) return;
    this.running = true;
    void (async () => {
      try {
        for (;;) {
          const job = this.nextJob();
          if (!job || this.destroyed) break;
          await this.run(job);
        }
      } finally {
        this.running = false;
      }
    })();
  }

  private async run(job: Job): Promise<void> {
    this.task = { job, render: null };
    let canvas: HTMLCanvasElement | null = null;
    try {
      let page = this.pageProxies.get(job.page);
      if (!page) {
        page = await this.doc.getPage(job.page);
        this.pageProxies.set(job.page, page);
      }
      if (!this.doc.knowsSize(job.page)) {
        const before = this.doc.pageSize(job.page);
        const size = this.doc.rememberSize(job.page, page);
        // The placeholder was sized from page 1; show the page's own shape.
        if (size.width !== before.width || size.height !== before.height) {
          this.notify();
          job.scale = this.wantedScale(job.page, job.zoom);
        }
      }
      if (!this.stillWanted(job)) return;
      const viewport = page.getViewport({ scale: job.scale });
      canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.floor(viewport.width));
      canvas.height = Math.max(1, Math.floor(viewport.height));
      canvas.style.width = '100%';
      canvas.style.height = '100%';
      canvas.style.display = 'block';
      canvas.dataset.page = String(job.page);
      const render = page.render({ canvas, viewport });
      this.task.render = render;
      await render.promise;
      if (!this.stillWanted(job)) return;
      const rendered = { canvas, scale: job.scale };
      canvas = null; // now owned by the cache
      if (job.zoomed) {
        this.releaseZoomed();
        this.zoomedPage = { page: job.page, zoom: job.zoom, rendered };
      } else {
        this.cache.set(job.page, rendered);
      }
      this.notify();
    } catch (err) {
      if (!(err instanceof RenderingCancelledException) && !this.destroyed) {
        log.debug('rendering page', job.page, 'failed', err);
        // Leave a blank page rather than retrying a broken one forever.
        const blank = document.createElement('canvas');
        blank.width = blank.height = 1;
        if (!job.zoomed) this.cache.set(job.page, { canvas: blank, scale: job.scale });
        this.notify();
      }
    } finally {
      if (canvas) freeCanvas(canvas);
      this.task = null;
    }
  }

  private release(page: number, r: RenderedPage): void {
    freeCanvas(r.canvas);
    const proxy = this.pageProxies.get(page);
    if (proxy && !(this.zoomedPage && this.zoomedPage.page === page)) {
      // Drops the page's parsed drawing commands; it is parsed again if it comes back.
      proxy.cleanup();
      this.pageProxies.delete(page);
    }
  }

  private releaseZoomed(): void {
    if (!this.zoomedPage) return;
    freeCanvas(this.zoomedPage.rendered.canvas);
    this.zoomedPage = null;
  }
}

function freeCanvas(c: HTMLCanvasElement): void {
  c.remove();
  c.width = 0;
  c.height = 0;
}
