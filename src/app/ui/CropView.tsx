import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { decodeImage, type RgbaImage } from '../../platform/imageCodec';
import { cropGripAt, dragCrop, fitForCrop, type CropFit, type CropGrip, type Rect } from './cropGeometry';

/** The frame's look and feel; each screen gives its own. */
export interface CropViewSettings {
  readonly accent: string;
  readonly cornerLength: number;
  readonly cornerThickness: number;
  readonly lineWidth: number;
  /** Opacity of the black over the picture outside the frame. */
  readonly shade: number;
  /** View pixels around the frame's lines and corners that still grip them. */
  readonly touchTolerance: number;
  /** View pixels kept free around the picture. */
  readonly padding: number;
}

/** What the page reaches of the view: the frame in picture pixels, the decoded picture, a reset. */
export interface CropViewHandle {
  cropRect(): Rect | undefined;
  hasImage(): boolean;
  image(): RgbaImage | undefined;
  reset(): void;
}

interface PaintInput {
  readonly bitmap: ImageBitmap;
  readonly fit: CropFit;
  readonly rect: Rect;
  readonly settings: CropViewSettings;
}

/** The picture, the shade outside the frame, the frame's lines and its corner marks. */
export function paintCropView(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, input: PaintInput): void {
  const { bitmap, fit, rect, settings } = input;
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(bitmap, fit.ox, fit.oy, bitmap.width * fit.scale, bitmap.height * fit.scale);
  const left = fit.ox + rect.left * fit.scale;
  const top = fit.oy + rect.top * fit.scale;
  const width = rect.width * fit.scale;
  const height = rect.height * fit.scale;
  ctx.save();
  ctx.fillStyle = `rgba(0, 0, 0, ${String(settings.shade)})`;
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.rect(left, top, width, height);
  ctx.fill('evenodd');
  ctx.strokeStyle = settings.accent;
  ctx.lineWidth = settings.lineWidth;
  ctx.strokeRect(left, top, width, height);
  ctx.fillStyle = settings.accent;
  const l = settings.cornerLength;
  const t = settings.cornerThickness;
  for (const [x, y, sx, sy] of [
    [left, top, 1, 1],
    [left + width, top, -1, 1],
    [left, top + height, 1, -1],
    [left + width, top + height, -1, -1],
  ] as const) {
    ctx.fillRect(sx > 0 ? x - t / 2 : x - l + t / 2, sy > 0 ? y - t / 2 : y - t / 2, l, t);
    ctx.fillRect(x - t / 2, sy > 0 ? y - t / 2 : y - l + t / 2, t, l);
  }
  ctx.restore();
}

export interface CropViewProps {
  /** The picture's bytes; decoded here with its stored orientation, the same pixels the crop cuts. */
  bytes: Uint8Array;
  settings: CropViewSettings;
  onHandle: (handle: CropViewHandle | undefined) => void;
}

/** A picture with a free crop frame that starts at the whole picture. */
export function CropView({ bytes, settings, onHandle }: CropViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [picture, setPicture] = useState<{ image: RgbaImage; bitmap: ImageBitmap } | undefined>();
  const [rect, setRect] = useState<Rect | undefined>();
  const drag = useRef<{ grip: CropGrip; x: number; y: number; start: Rect } | undefined>(undefined);
  const live = useRef({ rect, picture });
  useLayoutEffect(() => {
    live.current = { rect, picture };
  });

  useEffect(() => {
    const run = { cancelled: false };
    void (async () => {
      try {
        const image = await decodeImage(bytes);
        const bitmap = await createImageBitmap(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height));
        if (run.cancelled) {
          bitmap.close();
          return;
        }
        setPicture({ image, bitmap });
        setRect({ left: 0, top: 0, width: image.width, height: image.height });
      } catch {
        if (!run.cancelled) setPicture(undefined);
      }
    })();
    return () => {
      run.cancelled = true;
    };
  }, [bytes]);

  useEffect(() => {
    onHandle({
      cropRect: () => live.current.rect,
      hasImage: () => live.current.picture !== undefined,
      image: () => live.current.picture?.image,
      reset: () => {
        const image = live.current.picture?.image;
        if (image !== undefined) setRect({ left: 0, top: 0, width: image.width, height: image.height });
      },
    });
    return () => {
      onHandle(undefined);
    };
  }, [onHandle]);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (): void => {
      setSize({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  const fit = picture === undefined ? undefined : fitForCrop(size.width, size.height, picture.image.width, picture.image.height, settings.padding);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || picture === undefined || rect === undefined || fit === undefined || size.width === 0) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintCropView(ctx, size, { bitmap: picture.bitmap, fit, rect, settings });
  });

  const local = (event: ReactPointerEvent): { x: number; y: number } => {
    const bounds = box.current?.getBoundingClientRect();
    return { x: event.clientX - (bounds?.left ?? 0), y: event.clientY - (bounds?.top ?? 0) };
  };
  const onDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (rect === undefined || fit === undefined) return;
    const at = local(event);
    const grip = cropGripAt(rect, fit, at.x, at.y, settings.touchTolerance);
    if (grip === 'none') return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { grip, x: at.x, y: at.y, start: rect };
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const held = drag.current;
    if (held === undefined || fit === undefined || picture === undefined) return;
    const at = local(event);
    setRect(dragCrop(held.start, held.grip, (at.x - held.x) / fit.scale, (at.y - held.y) / fit.scale, picture.image.width, picture.image.height, 1));
  };
  const onUp = (): void => {
    drag.current = undefined;
  };
  return (
    <div ref={box} data-testid="crop-view" style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none' }} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}>
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </div>
  );
}
