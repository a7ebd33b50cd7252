// The canvas-owning layer both charts share, free of any view framework: the panes and their layer
// canvases (backing stores on the device-pixel grid, remade when a pane or layer changes size and
// when the pixel ratio changes while mounted), the one frame loop, the pointer layer over the panes
// with pointer capture, and the teardown. What a chart paints and how it reads gestures is its own;
// the view component only mounts the widget into an element and takes it down.
import { ChartFrameLoop } from './frame_loop.ts';

/** A box in CSS pixels, within its pane. */
export interface LayerRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a pane lies in the chart, CSS pixels, and what it shows (its `data-pane`). */
export interface PaneRect {
  top: number;
  height: number;
  name?: string;
}

/** What the pointer layer hands its events to (the chart's pointer dispatcher). */
export interface PointerSink {
  down(target: HTMLElement, event: PointerEvent): void;
  move(target: HTMLElement, event: PointerEvent): void;
  up(target: HTMLElement, event: PointerEvent): void;
  cancel(target: HTMLElement, event: PointerEvent): void;
  lost(target: HTMLElement, event: PointerEvent): void;
}

/** The parts of the window the widget uses (a test passes its own). */
export interface WidgetWindow {
  readonly devicePixelRatio: number;
  createImageBitmap?(image: HTMLCanvasElement): Promise<ImageBitmap>;
  matchMedia?(query: string): MediaQueryList;
  requestAnimationFrame(run: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
}

export interface ChartWidgetOptions {
  /** Class names: `<prefix>__pane`, `<prefix>__canvas` (the chart's own styles and tests use them). */
  classPrefix: string;
  /** Each pane's layers and rules, bottom first. */
  layers: readonly PanePart[];
  /** Test id of the pointer layer. */
  gesturesTestId: string;
  /** One frame's painting. */
  paint(): void;
  pointer: PointerSink;
  /** Backing stores were remade (pane sizes or the pixel ratio): every layer must be painted again. */
  resized(): void;
  win?: WidgetWindow;
}

/** Makes a still image of a canvas (the window's `createImageBitmap`), where the browser has one. */
export type StillMaker = (canvas: HTMLCanvasElement) => Promise<ImageBitmap>;

/**
 * One layer of a pane, placed on whole device pixels: a 2D canvas to draw on and, once a layer
 * is left as drawn (`hold`), a still image of it shown in its place. A browser that composites
 * in software copies every 2D canvas that has content into each new frame, drawn or not; a still
 * image costs a frame nothing. Drawing again shows the 2D canvas again.
 */
export class ChartLayer {
  readonly canvas: HTMLCanvasElement;
  /** The still image of the canvas, shown instead of it while the layer is held. */
  readonly still: HTMLCanvasElement;
  private context2d: CanvasRenderingContext2D | null = null;
  /** The box in device pixels of the pane. */
  private px = { left: 0, top: 0, width: 0, height: 0 };
  private ratio = 1;
  /** Bumped by every change of the 2D canvas; a still image made from an older one is dropped. */
  private version = 0;
  private drawn = false;
  private held = false;
  private holding = false;

  constructor(
    readonly name: string,
    doc: Document,
    className: string,
    private readonly makeStill: StillMaker | null = null,
  ) {
    this.canvas = doc.createElement('canvas');
    this.still = doc.createElement('canvas');
    for (const [canvas, layer] of [[this.canvas, name], [this.still, `${name}-still`]] as const) {
      canvas.className = className;
      canvas.dataset.layer = layer;
      canvas.style.position = 'absolute';
    }
    this.still.style.display = 'none';
  }

  get ctx(): CanvasRenderingContext2D | null {
    if (this.context2d === null && this.shown) this.context2d = this.canvas.getContext('2d');
    return this.context2d;
  }

  /** The context as it is, nothing cleared (for measuring text). */
  context(): CanvasRenderingContext2D | null {
    return this.ctx;
  }

  get shown(): boolean {
    return this.px.width > 0 && this.px.height > 0;
  }

  /** A still image stands in for the canvas. */
  get isHeld(): boolean {
    return this.held;
  }

  /** The box as placed, in CSS pixels of the pane (its edges on device pixels). */
  get box(): LayerRect {
    const r = this.ratio;
    return { left: this.px.left / r, top: this.px.top / r, width: this.px.width / r, height: this.px.height / r };
  }

  /**
   * Places the layer at `rect` of its pane, on whole device pixels at `ratio` (the widget's);
   * answers whether it moved or its backing store was remade (its content is then gone).
   */
  place(rect: LayerRect, ratio = this.ratio): boolean {
    const left = Math.round(rect.left * ratio);
    const top = Math.round(rect.top * ratio);
    const width = Math.max(0, Math.round((rect.left + rect.width) * ratio) - left);
    const height = Math.max(0, Math.round((rect.top + rect.height) * ratio) - top);
    const old = this.px;
    const moved = left !== old.left || top !== old.top;
    const resized = width !== old.width || height !== old.height || ratio !== this.ratio;
    if (!moved && !resized) return false;
    this.changed();
    this.drawn = false;
    this.px = { left, top, width, height };
    this.ratio = ratio;
    const style = this.canvas.style;
    if (width === 0 || height === 0) {
      // No area: no backing store either, and nothing for the compositor.
      style.display = 'none';
      this.canvas.width = 0;
      this.canvas.height = 0;
      return resized;
    }
    style.display = 'block';
    for (const target of [style, this.still.style]) {
      target.left = `${left / ratio}px`;
      target.top = `${top / ratio}px`;
      target.width = `${width / ratio}px`;
      target.height = `${height / ratio}px`;
    }
    if (resized) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    return resized || moved;
  }

  /**
   * Readies the layer for a pass drawn in pane coordinates (CSS pixels): the device scale, the
   * layer's offset, and its box cleared. Null while the layer has no area.
   */
  begin(): CanvasRenderingContext2D | null {
    const ctx = this.ctx;
    if (!ctx) return null;
    this.changed();
    this.drawn = true;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.px.width, this.px.height);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, -this.px.left, -this.px.top);
    return ctx;
  }

  /**
   * The layer stays as drawn for now: a still image of it takes its place once made (made once;
   * nothing where the browser cannot make one).
   */
  hold(): void {
    if (this.held || this.holding || !this.drawn || !this.shown || !this.makeStill) return;
    const renderer = this.still.getContext('bitmaprenderer');
    if (!renderer) return;
    this.holding = true;
    const version = this.version;
    this.makeStill(this.canvas).then(
      (image) => {
        this.holding = false;
        if (version !== this.version) {
          image.close();
          return;
        }
        renderer.transferFromImageBitmap(image);
        this.still.style.display = 'block';
        this.canvas.style.display = 'none';
        this.held = true;
      },
      () => void (this.holding = false),
    );
  }

  /** The 2D canvas changes: it is shown again, and a still image in the making is dropped. */
  private changed(): void {
    this.version++;
    if (!this.held) return;
    this.held = false;
    this.still.style.display = 'none';
    if (this.shown) this.canvas.style.display = 'block';
  }

  /** Lets the layer's still image go (the chart is taken down). */
  dispose(): void {
    this.changed();
    this.still.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  }
}

/**
 * A thin line of its own (the crosshair's), an element over the layers below it: moving it asks
 * no canvas to be drawn again.
 */
export class ChartRule {
  readonly element: HTMLDivElement;
  private key = '';

  constructor(
    readonly name: string,
    doc: Document,
    className: string,
    private readonly ratio: () => number,
  ) {
    this.element = doc.createElement('div');
    this.element.className = className;
    this.element.dataset.rule = name;
    const style = this.element.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.display = 'none';
    style.pointerEvents = 'none';
  }

  /** Shows the line over `rect` of its pane (edges on device pixels, at least one wide) in `color`. */
  show(rect: LayerRect, color: string): void {
    const r = this.ratio();
    const left = Math.round(rect.left * r);
    const top = Math.round(rect.top * r);
    const width = Math.max(1, Math.round((rect.left + rect.width) * r) - left);
    const height = Math.max(1, Math.round((rect.top + rect.height) * r) - top);
    const key = `${left}|${top}|${width}|${height}|${color}|${r}`;
    if (key === this.key) return;
    this.key = key;
    const style = this.element.style;
    style.display = 'block';
    style.transform = `translate(${left / r}px, ${top / r}px)`;
    style.width = `${width / r}px`;
    style.height = `${height / r}px`;
    style.background = color;
  }

  hide(): void {
    if (this.key === '') return;
    this.key = '';
    this.element.style.display = 'none';
  }
}

/** A pane's parts bottom first: layer names, and `{ rule }` for a line element. */
export type PanePart = string | { readonly rule: string };

export class WidgetPane {
  readonly element: HTMLDivElement;
  readonly layers: ReadonlyMap<string, ChartLayer>;
  readonly rules: ReadonlyMap<string, ChartRule>;
  width = 0;
  height = 0;

  constructor(doc: Document, prefix: string, parts: readonly PanePart[], makeStill: StillMaker | null, ratio: () => number) {
    this.element = doc.createElement('div');
    this.element.className = `${prefix}__pane`;
    this.element.style.position = 'absolute';
    this.element.style.left = '0';
    const layers = new Map<string, ChartLayer>();
    const rules = new Map<string, ChartRule>();
    for (const part of parts) {
      if (typeof part === 'string') {
        const layer = new ChartLayer(part, doc, `${prefix}__canvas`, makeStill);
        layers.set(part, layer);
        this.element.append(layer.canvas, layer.still);
      } else {
        const rule = new ChartRule(part.rule, doc, `${prefix}__rule`, ratio);
        rules.set(part.rule, rule);
        this.element.append(rule.element);
      }
    }
    this.layers = layers;
    this.rules = rules;
  }

  layer(name: string): ChartLayer {
    const layer = this.layers.get(name);
    if (!layer) throw new Error(`chart widget: no layer "${name}"`);
    return layer;
  }

  rule(name: string): ChartRule {
    const rule = this.rules.get(name);
    if (!rule) throw new Error(`chart widget: no rule "${name}"`);
    return rule;
  }
}

export class ChartWidget {
  readonly loop: ChartFrameLoop;
  readonly gestures: HTMLDivElement;
  private readonly win: WidgetWindow;
  private readonly doc: Document;
  private panes: WidgetPane[] = [];
  private width = 0;
  private rects: PaneRect[] = [];
  private ratio: number;
  private ratioQuery: MediaQueryList | null = null;
  private disposed = false;
  private readonly listeners: Array<[string, (event: Event) => void]>;
  private readonly makeStill: StillMaker | null;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: ChartWidgetOptions,
  ) {
    this.doc = host.ownerDocument;
    this.win = options.win ?? (this.doc.defaultView as unknown as WidgetWindow);
    this.ratio = this.readRatio();
    const create = this.win.createImageBitmap;
    this.makeStill = typeof create === 'function' ? (canvas) => create.call(this.win, canvas) : null;
    this.loop = new ChartFrameLoop(
      () => options.paint(),
      (run) => this.win.requestAnimationFrame(run),
      (handle) => this.win.cancelAnimationFrame(handle),
    );
    this.gestures = this.doc.createElement('div');
    this.gestures.className = 'chart-widget__gestures';
    this.gestures.dataset.testid = options.gesturesTestId;
    const pointer = (kind: 'down' | 'move' | 'up' | 'cancel' | 'lost') => (event: Event) => {
      if (kind === 'down') event.preventDefault();
      options.pointer[kind](this.gestures, event as PointerEvent);
    };
    this.listeners = [
      ['pointerdown', pointer('down')],
      ['pointermove', pointer('move')],
      ['pointerup', pointer('up')],
      ['pointercancel', pointer('cancel')],
      // A pointer whose capture another element takes (the landscape pager's vertical swipe) ends here.
      ['lostpointercapture', pointer('lost')],
      ['contextmenu', (event) => event.preventDefault()],
      // A tap target of its own: otherwise the browser moves a finger's tap near the chart's edge
      // onto the nearest button (the book's fold strip), and the chart never gets it.
      ['click', () => {}],
    ];
    for (const [type, listener] of this.listeners) this.gestures.addEventListener(type, listener);
    host.classList.add('chart-widget');
    host.append(this.gestures);
    this.watchRatio();
  }

  get pixelRatio(): number {
    return this.ratio;
  }

  get paneCount(): number {
    return this.panes.length;
  }

  pane(i: number): WidgetPane | undefined {
    return this.panes[i];
  }

  /**
   * The panes, top to bottom, `width` CSS pixels wide; every layer covers its pane until placed
   * otherwise. Answers whether anything changed (then every layer needs painting).
   */
  setPanes(width: number, rects: readonly PaneRect[]): boolean {
    const same = width === this.width && rects.length === this.rects.length && rects.every((r, i) => r.top === this.rects[i]!.top && r.height === this.rects[i]!.height && r.name === this.rects[i]!.name);
    if (same) return false;
    this.width = width;
    this.rects = rects.map((r) => ({ ...r }));
    while (this.panes.length > rects.length) this.removePane(this.panes.pop()!);
    while (this.panes.length < rects.length) {
      const pane = new WidgetPane(this.doc, this.options.classPrefix, this.options.layers, this.makeStill, () => this.ratio);
      this.host.insertBefore(pane.element, this.gestures);
      this.panes.push(pane);
    }
    this.layoutPanes();
    return true;
  }

  private layoutPanes(): void {
    this.rects.forEach((rect, i) => {
      const pane = this.panes[i]!;
      pane.width = this.width;
      pane.height = rect.height;
      if (rect.name) pane.element.dataset.pane = rect.name;
      const style = pane.element.style;
      style.top = `${rect.top}px`;
      style.width = `${this.width}px`;
      style.height = `${rect.height}px`;
      for (const layer of pane.layers.values()) layer.place({ left: 0, top: 0, width: this.width, height: rect.height }, this.ratio);
    });
  }

  request(): void {
    this.loop.request();
  }

  private removePane(pane: WidgetPane): void {
    for (const layer of pane.layers.values()) layer.dispose();
    pane.element.remove();
  }

  private readRatio(): number {
    const r = this.win.devicePixelRatio;
    return Number.isFinite(r) && r > 0 ? r : 1;
  }

  /** A media query that stops matching when the pixel ratio changes (a zoom, another screen). */
  private watchRatio(): void {
    this.ratioQuery?.removeEventListener('change', this.ratioChanged);
    this.ratioQuery = typeof this.win.matchMedia === 'function' ? this.win.matchMedia(`(resolution: ${this.ratio}dppx)`) : null;
    this.ratioQuery?.addEventListener('change', this.ratioChanged);
  }

  private readonly ratioChanged = (): void => {
    if (this.disposed) return;
    const ratio = this.readRatio();
    const changed = ratio !== this.ratio;
    this.ratio = ratio;
    this.watchRatio();
    if (!changed) return;
    this.layoutPanes();
    this.options.resized();
    this.loop.request();
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loop.dispose();
    this.ratioQuery?.removeEventListener('change', this.ratioChanged);
    this.ratioQuery = null;
    for (const [type, listener] of this.listeners) this.gestures.removeEventListener(type, listener);
    for (const pane of this.panes) this.removePane(pane);
    this.panes = [];
    this.gestures.remove();
    this.host.classList.remove('chart-widget');
  }
}
