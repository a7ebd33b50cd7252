// A canvas context that records what is drawn instead of drawing it: the painters' tests read the
// operations back, and the chart benchmark counts what a frame asks of the context.
import type { ChartContext } from './chart_context.ts';

export type Point = readonly [number, number];

/** A full or partial circle added to the path (centre and radius in CSS pixels). */
export interface ArcRecord {
  x: number;
  y: number;
  r: number;
}

export type DrawOp =
  | { op: 'fillRect' | 'strokeRect' | 'clearRect'; x: number; y: number; w: number; h: number; style: string; lineWidth: number }
  | { op: 'fillText'; text: string; x: number; y: number; style: string; font: string; baseline: string; align: string }
  | { op: 'stroke' | 'fill'; subpaths: Point[][]; arcs: ArcRecord[]; style: string; lineWidth: number; dash: readonly number[] }
  | { op: 'clip'; subpaths: Point[][] };

/** The recorded operations of one kind. */
export type OpOf<K extends DrawOp['op']> = DrawOp extends infer D ? (D extends { op: infer O } ? (K extends O ? Omit<D, 'op'> & { op: K } : never) : never) : never;

/** Widths the recording context reports: 0.6 of the font size per character. */
function fontSize(font: string): number {
  // Takes the first number directly followed by "px", so "bold 12.5px x" gives 12.5; a font
  // without one counts as 10.
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/**
 * What `save` and `restore` carry. The transform is only a scale and an offset, and the current
 * path is not part of it.
 */
interface State {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  globalAlpha: number;
  lineCap: CanvasLineCap;
  dash: readonly number[];
  tx: number;
  ty: number;
  sx: number;
  sy: number;
}

/**
 * Path calls gather points already converted by `px` and `py`, and `stroke`, `fill` or `clip` turn
 * them into one operation through `record`. Style setters only change the current state, whose
 * values are copied into each operation as it is recorded.
 */
export class RecordingContext implements ChartContext {
  /** Everything drawn, in order; not kept when `keep` is false (the benchmark only counts). */
  readonly ops: DrawOp[] = [];
  measureCalls = 0;
  /** Dash arrays handed in that were not handed in before (each one an allocation of the painter). */
  newDashArrays = 0;
  /**
   * Counts every recorded operation, clears and clips included, whether or not `ops` keeps it.
   */
  drawCalls = 0;
  /**
   * Holds arrays by identity and is not emptied by `clear`, so a dash array reused after a clear
   * is not counted as new.
   */
  private readonly seenDashes = new WeakSet<readonly number[]>();
  private state: State = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    globalAlpha: 1,
    lineCap: 'butt',
    dash: [],
    tx: 0,
    ty: 0,
    sx: 1,
    sy: 1,
  };
  private readonly stack: State[] = [];
  private path: Point[][] = [];
  private arcs: ArcRecord[] = [];

  constructor(private readonly keep = true) {}

  get fillStyle(): string { return this.state.fillStyle; }
  /**
   * A gradient or pattern is reduced to its string form, so its colours cannot be read back.
   */
  set fillStyle(v: string | CanvasGradient | CanvasPattern) { this.state.fillStyle = String(v); }
  get strokeStyle(): string { return this.state.strokeStyle; }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) { this.state.strokeStyle = String(v); }
  get lineWidth(): number { return this.state.lineWidth; }
  set lineWidth(v: number) { this.state.lineWidth = v; }
  get lineCap(): CanvasLineCap { return this.state.lineCap; }
  set lineCap(v: CanvasLineCap) { this.state.lineCap = v; }
  get font(): string { return this.state.font; }
  set font(v: string) { this.state.font = v; }
  get textBaseline(): CanvasTextBaseline { return this.state.textBaseline; }
  set textBaseline(v: CanvasTextBaseline) { this.state.textBaseline = v; }
  get textAlign(): CanvasTextAlign { return this.state.textAlign; }
  set textAlign(v: CanvasTextAlign) { this.state.textAlign = v; }
  get globalAlpha(): number { return this.state.globalAlpha; }
  set globalAlpha(v: number) { this.state.globalAlpha = v; }

  /** Operations drawn since `from`, of one kind. */
  drawn<K extends DrawOp['op']>(op: K, from = 0): OpOf<K>[] {
    // `from` is an index into `ops`: note `ops.length` before a step to read only what that step
    // drew.
    return this.ops.slice(from).filter((o): o is OpOf<K> => o.op === op);
  }

  /** Texts drawn, in order. */
  texts(from = 0): string[] {
    return this.drawn('fillText', from).map((o) => o.text);
  }

  clear(): void {
    // Emptied in place, so a reference to `ops` held elsewhere stays current. Styles, transform,
    // saved states and the current path are left as they are.
    this.ops.length = 0;
    this.measureCalls = 0;
    this.newDashArrays = 0;
    this.drawCalls = 0;
  }

  save(): void {
    // A copy is needed because the setters change `state` in place and would otherwise alter the
    // saved entry too.
    this.stack.push({ ...this.state });
  }

  restore(): void {
    const state = this.stack.pop();
    // With nothing saved, the call has no effect, as on a real canvas.
    if (state) this.state = state;
  }

  translate(x: number, y: number): void {
    // The offset is kept in device pixels, so the shift is scaled first: at scale 2, translate(10,
    // 0) adds 20 to `tx`.
    this.state.tx += x * this.state.sx;
    this.state.ty += y * this.state.sy;
  }

  setTransform(a?: number | DOMMatrix2DInit, _b?: number, _c?: number, d?: number, e?: number, f?: number): void {
    // The matrix-object form leaves the transform unchanged. In the numeric form the skew terms
    // are ignored, and the rest replaces the current transform rather than combining with it.
    if (typeof a !== 'number') return;
    this.state.sx = a;
    this.state.sy = d ?? 1;
    this.state.tx = e ?? 0;
    this.state.ty = f ?? 0;
  }

  /** Recorded coordinates are CSS pixels of the whole canvas (the device scale taken out). */
  private px(x: number): number {
    // At scale 2 with `tx` = -110, x = 60 gives (120 - 110) / 2 = 5. The scale must not be zero.
    return (x * this.state.sx + this.state.tx) / this.state.sx;
  }

  private py(y: number): number {
    return (y * this.state.sy + this.state.ty) / this.state.sy;
  }

  private record(op: DrawOp): void {
    // Counted before the `keep` test, so the totals are the same in both modes.
    this.drawCalls++;
    if (this.keep) this.ops.push(op);
  }

  private rectOp(op: 'fillRect' | 'strokeRect' | 'clearRect', x: number, y: number, w: number, h: number): void {
    // A clear also carries the current fill style, though clearing does not use it. Width and
    // height are recorded as passed, without the transform.
    const style = op === 'strokeRect' ? this.state.strokeStyle : this.state.fillStyle;
    this.record({ op, x: this.px(x), y: this.py(y), w, h, style, lineWidth: this.state.lineWidth });
  }

  clearRect(x: number, y: number, w: number, h: number): void { this.rectOp('clearRect', x, y, w, h); }
  fillRect(x: number, y: number, w: number, h: number): void { this.rectOp('fillRect', x, y, w, h); }
  strokeRect(x: number, y: number, w: number, h: number): void { this.rectOp('strokeRect', x, y, w, h); }

  beginPath(): void {
    // Fresh arrays rather than emptied ones: operations already recorded hold the old arrays by
    // reference and would lose their points.
    this.path = [];
    this.arcs = [];
  }

  arc(x: number, y: number, r: number): void {
    // Angles are not taken, so a partial arc records the same as a full circle. Arcs stay apart
    // from the subpaths and do not move the point a following `lineTo` continues from.
    if (this.keep) this.arcs.push({ x: this.px(x), y: this.py(y), r });
  }

  /** Closes the last subpath back to its first point. */
  closePath(): void {
    const last = this.path[this.path.length - 1];
    // Repeats the first point, so a closed triangle has four points. No new subpath is opened; a
    // later `lineTo` extends this one.
    if (this.keep && last && last.length > 0) last.push(last[0]!);
  }

  moveTo(x: number, y: number): void {
    if (this.keep) this.path.push([[this.px(x), this.py(y)]]);
  }

  lineTo(x: number, y: number): void {
    if (!this.keep) return;
    const last = this.path[this.path.length - 1];
    // Without an open subpath the point starts one, as a canvas does.
    if (last) last.push([this.px(x), this.py(y)]);
    else this.path.push([[this.px(x), this.py(y)]]);
  }

  rect(x: number, y: number, w: number, h: number): void {
    if (!this.keep) return;
    const l = this.px(x);
    const t = this.py(y);
    // Four corners, clockwise from the top left when the sizes are positive; the first is not
    // repeated, unlike after `closePath`.
    this.path.push([[l, t], [l + w, t], [l + w, t + h], [l, t + h]]);
  }

  clip(): void {
    // Only noted: later operations are recorded in full even where the clip would hide them, and
    // arcs in the path are left out.
    this.record({ op: 'clip', subpaths: this.path });
  }

  stroke(): void {
    // The path arrays are shared, not copied, so a fill and a stroke of one path refer to the same
    // points, and adding to the path without `beginPath` would also change this record.
    this.record({ op: 'stroke', subpaths: this.path, arcs: this.arcs, style: this.state.strokeStyle, lineWidth: this.state.lineWidth, dash: this.state.dash });
  }

  fill(): void {
    this.record({ op: 'fill', subpaths: this.path, arcs: this.arcs, style: this.state.fillStyle, lineWidth: this.state.lineWidth, dash: this.state.dash });
  }

  fillText(text: string, x: number, y: number): void {
    const s = this.state;
    this.record({ op: 'fillText', text, x: this.px(x), y: this.py(y), style: s.fillStyle, font: s.font, baseline: s.textBaseline, align: s.textAlign });
  }

  measureText(text: string): TextMetrics {
    this.measureCalls++;
    // Only the width is provided: "12.34" at 10px measures 5 × 10 × 0.6 = 30.
    return { width: text.length * fontSize(this.state.font) * 0.6 } as TextMetrics;
  }

  setLineDash(segments: number[]): void {
    // Compared by identity, not content: a literal written in the call counts each time, a shared
    // constant once.
    if (!this.seenDashes.has(segments)) {
      this.seenDashes.add(segments);
      this.newDashArrays++;
    }
    this.state.dash = segments;
  }
}
