/**
 * A Canvas 2D stand-in for Node tests of painters: it keeps the drawing state (styles, line width,
 * alpha, font, text alignment, smoothing, the transform with save/restore) and records every drawing
 * call with the state it was made in. Pass `recording.context` to the painter, then read the calls
 * back through the helpers (filled rectangles, stroked segments, texts, images).
 *
 *   const recording = new RecordingContext();
 *   paintSomething(recording.context, size, input);
 *   expect(recording.texts().map((t) => t.text)).toEqual(['1', '2']);
 */

/** Affine transform [a, b, c, d, e, f] as in `setTransform`. */
export type Transform = readonly [number, number, number, number, number, number];

export interface RecordedState {
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly lineWidth: number;
  readonly globalAlpha: number;
  readonly font: string;
  readonly textAlign: CanvasTextAlign;
  readonly textBaseline: CanvasTextBaseline;
  readonly imageSmoothingEnabled: boolean;
  readonly transform: Transform;
}

export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly state: RecordedState;
}

export interface Segment {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A fill or stroke of a path, with its parts in user units (as the painter gave them). */
export interface PathPaint {
  readonly kind: 'fill' | 'stroke';
  readonly segments: readonly Segment[];
  readonly rects: readonly Rect[];
  readonly state: RecordedState;
}

export interface FilledRect extends Rect {
  readonly fillStyle: unknown;
  readonly globalAlpha: number;
  /** From `fillRect` or from a filled path of rectangles. */
  readonly source: 'fillRect' | 'path';
}

export interface DrawnText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  /** (x, y) through the transform, i.e. where on the untransformed canvas the text sits. */
  readonly deviceX: number;
  readonly deviceY: number;
  readonly state: RecordedState;
}

export interface DrawnImage {
  readonly image: unknown;
  /** Source rectangle (the whole image when the call gave none) and destination rectangle. */
  readonly source: Rect | undefined;
  readonly destination: Rect;
  readonly state: RecordedState;
}

const IDENTITY: Transform = [1, 0, 0, 1, 0, 0];

function multiply(m: Transform, n: Transform): Transform {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [a * a2 + c * b2, b * a2 + d * b2, a * c2 + c * d2, b * c2 + d * d2, a * e2 + c * f2 + e, b * e2 + d * f2 + f];
}

export function applyTransform(t: Transform, x: number, y: number): [number, number] {
  return [t[0] * x + t[2] * y + t[4], t[1] * x + t[3] * y + t[5]];
}

/** Font size in px from a CSS font text such as "700 12px sans-serif" (10 when none is given). */
export function fontPx(font: string): number {
  const match = /(\d+(?:\.\d+)?|\.\d+)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/** Default text measure: every character 0.6 em wide. */
export function defaultTextWidth(text: string, font: string): number {
  return Array.from(text).length * 0.6 * fontPx(font);
}

interface MutableState {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  imageSmoothingEnabled: boolean;
  transform: Transform;
}

export class RecordingContext {
  readonly calls: RecordedCall[] = [];
  /** How wide a text is in px; replace it to test layouts. */
  measureWidth: (text: string, font: string) => number = defaultTextWidth;
  readonly canvas: { width: number; height: number };

  #state: MutableState = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    globalAlpha: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    imageSmoothingEnabled: true,
    transform: IDENTITY,
  };
  #stack: MutableState[] = [];

  constructor(width = 300, height = 150) {
    this.canvas = { width, height };
  }

  /** This recorder typed as a real context, for painters. */
  get context(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  // --- state properties ---
  get fillStyle(): unknown {
    return this.#state.fillStyle;
  }
  set fillStyle(value: unknown) {
    this.#state.fillStyle = value;
  }
  get strokeStyle(): unknown {
    return this.#state.strokeStyle;
  }
  set strokeStyle(value: unknown) {
    this.#state.strokeStyle = value;
  }
  get lineWidth(): number {
    return this.#state.lineWidth;
  }
  set lineWidth(value: number) {
    this.#state.lineWidth = value;
  }
  get globalAlpha(): number {
    return this.#state.globalAlpha;
  }
  set globalAlpha(value: number) {
    this.#state.globalAlpha = value;
  }
  get font(): string {
    return this.#state.font;
  }
  set font(value: string) {
    this.#state.font = value;
  }
  get textAlign(): CanvasTextAlign {
    return this.#state.textAlign;
  }
  set textAlign(value: CanvasTextAlign) {
    this.#state.textAlign = value;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.#state.textBaseline;
  }
  set textBaseline(value: CanvasTextBaseline) {
    this.#state.textBaseline = value;
  }
  get imageSmoothingEnabled(): boolean {
    return this.#state.imageSmoothingEnabled;
  }
  set imageSmoothingEnabled(value: boolean) {
    this.#state.imageSmoothingEnabled = value;
  }

  get currentState(): RecordedState {
    return { ...this.#state };
  }

  #record(name: string, args: readonly unknown[]): void {
    this.calls.push({ name, args, state: { ...this.#state } });
  }

  // --- state stack and transforms ---
  save(): void {
    this.#stack.push({ ...this.#state });
    this.#record('save', []);
  }
  restore(): void {
    const top = this.#stack.pop();
    if (top !== undefined) this.#state = top;
    this.#record('restore', []);
  }
  translate(x: number, y: number): void {
    this.#state.transform = multiply(this.#state.transform, [1, 0, 0, 1, x, y]);
    this.#record('translate', [x, y]);
  }
  scale(x: number, y: number): void {
    this.#state.transform = multiply(this.#state.transform, [x, 0, 0, y, 0, 0]);
    this.#record('scale', [x, y]);
  }
  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.#state.transform = multiply(this.#state.transform, [cos, sin, -sin, cos, 0, 0]);
    this.#record('rotate', [angle]);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.#state.transform = multiply(this.#state.transform, [a, b, c, d, e, f]);
    this.#record('transform', [a, b, c, d, e, f]);
  }
  setTransform(a = 1, b = 0, c = 0, d = 1, e = 0, f = 0): void {
    this.#state.transform = [a, b, c, d, e, f];
    this.#record('setTransform', [a, b, c, d, e, f]);
  }
  resetTransform(): void {
    this.#state.transform = IDENTITY;
    this.#record('resetTransform', []);
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.#state.transform;
    return { a, b, c, d, e, f };
  }

  // --- paths (read back through `paths()`, rebuilt from the calls) ---
  beginPath(): void {
    this.#record('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this.#record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.#record('lineTo', [x, y]);
  }
  closePath(): void {
    this.#record('closePath', []);
  }
  rect(x: number, y: number, width: number, height: number): void {
    this.#record('rect', [x, y, width, height]);
  }
  arc(...args: number[]): void {
    this.#record('arc', args);
  }
  roundRect(x: number, y: number, width: number, height: number, radii?: number | readonly number[]): void {
    this.#record('roundRect', [x, y, width, height, radii]);
  }
  fill(...args: unknown[]): void {
    this.#record('fill', args);
  }
  stroke(...args: unknown[]): void {
    this.#record('stroke', args);
  }
  clip(...args: unknown[]): void {
    this.#record('clip', args);
  }
  setLineDash(segments: number[]): void {
    this.#record('setLineDash', [segments]);
  }

  // --- drawing ---
  fillRect(x: number, y: number, width: number, height: number): void {
    this.#record('fillRect', [x, y, width, height]);
  }
  strokeRect(x: number, y: number, width: number, height: number): void {
    this.#record('strokeRect', [x, y, width, height]);
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.#record('clearRect', [x, y, width, height]);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.#record('fillText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  strokeText(text: string, x: number, y: number): void {
    this.#record('strokeText', [text, x, y]);
  }
  drawImage(image: unknown, ...numbers: number[]): void {
    this.#record('drawImage', [image, ...numbers]);
  }
  measureText(text: string): TextMetrics {
    const size = fontPx(this.#state.font);
    this.#record('measureText', [text]);
    const width = this.measureWidth(text, this.#state.font);
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: size * 0.8,
      actualBoundingBoxDescent: size * 0.2,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
      emHeightAscent: size * 0.8,
      emHeightDescent: size * 0.2,
      alphabeticBaseline: 0,
      hangingBaseline: size * 0.8,
      ideographicBaseline: -size * 0.2,
    };
  }

  // --- reading back ---

  /** Calls of one name. */
  callsNamed(name: string): RecordedCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  /** Every filled rectangle: `fillRect` calls and the rectangles of filled paths. */
  filledRects(): FilledRect[] {
    const out: FilledRect[] = [];
    for (const paint of this.paths()) {
      if (paint.kind !== 'fill') continue;
      for (const r of paint.rects) out.push({ ...r, fillStyle: paint.state.fillStyle, globalAlpha: paint.state.globalAlpha, source: 'path' });
    }
    for (const call of this.callsNamed('fillRect')) {
      const [x, y, width, height] = call.args as number[];
      out.push({ x: x ?? 0, y: y ?? 0, width: width ?? 0, height: height ?? 0, fillStyle: call.state.fillStyle, globalAlpha: call.state.globalAlpha, source: 'fillRect' });
    }
    return out;
  }

  /** The path of every fill() and stroke(), in call order. */
  paths(): PathPaint[] {
    return this.#replayPaths();
  }

  /** Every stroked line segment with the state of its stroke. */
  strokedSegments(): (Segment & { readonly state: RecordedState })[] {
    return this.paths()
      .filter((paint) => paint.kind === 'stroke')
      .flatMap((paint) => paint.segments.map((segment) => ({ ...segment, state: paint.state })));
  }

  texts(): DrawnText[] {
    return this.callsNamed('fillText').map((call) => {
      const [text, x, y] = call.args as [string, number, number];
      const [deviceX, deviceY] = applyTransform(call.state.transform, x, y);
      return { text, x, y, deviceX, deviceY, state: call.state };
    });
  }

  images(): DrawnImage[] {
    return this.callsNamed('drawImage').map((call) => {
      const [image, ...n] = call.args as [unknown, ...number[]];
      const rect = (i: number): Rect => ({ x: n[i] ?? 0, y: n[i + 1] ?? 0, width: n[i + 2] ?? 0, height: n[i + 3] ?? 0 });
      if (n.length >= 8) return { image, source: rect(0), destination: rect(4), state: call.state };
      if (n.length >= 4) return { image, source: undefined, destination: rect(0), state: call.state };
      return { image, source: undefined, destination: { x: n[0] ?? 0, y: n[1] ?? 0, width: Number.NaN, height: Number.NaN }, state: call.state };
    });
  }

  /** Forgets the calls so far (the drawing state stays). */
  reset(): void {
    this.calls.length = 0;
  }

  // Paths are rebuilt from the call list, so `reset` and the readers stay consistent.
  #replayPaths(): PathPaint[] {
    const out: PathPaint[] = [];
    let segments: Segment[] = [];
    let rects: Rect[] = [];
    let cursor: [number, number] | undefined;
    let start: [number, number] | undefined;
    for (const call of this.calls) {
      const a = call.args as number[];
      switch (call.name) {
        case 'beginPath':
          segments = [];
          rects = [];
          cursor = undefined;
          start = undefined;
          break;
        case 'moveTo':
          cursor = [a[0] ?? 0, a[1] ?? 0];
          start = cursor;
          break;
        case 'lineTo':
          if (cursor !== undefined) segments.push({ x0: cursor[0], y0: cursor[1], x1: a[0] ?? 0, y1: a[1] ?? 0 });
          cursor = [a[0] ?? 0, a[1] ?? 0];
          start ??= cursor;
          break;
        case 'closePath':
          if (cursor !== undefined && start !== undefined) {
            segments.push({ x0: cursor[0], y0: cursor[1], x1: start[0], y1: start[1] });
            cursor = start;
          }
          break;
        case 'rect':
        case 'roundRect':
          rects.push({ x: a[0] ?? 0, y: a[1] ?? 0, width: a[2] ?? 0, height: a[3] ?? 0 });
          cursor = [a[0] ?? 0, a[1] ?? 0];
          start = cursor;
          break;
        case 'fill':
        case 'stroke':
          out.push({ kind: call.name, segments: [...segments], rects: [...rects], state: call.state });
          break;
        default:
          break;
      }
    }
    return out;
  }
}
