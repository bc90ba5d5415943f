/*
 * Shows a decoded picture on a canvas under a crop frame that can be dragged, while the picture
 * itself can be panned and zoomed. The frame is held in picture pixels, and the fit, made from the
 * view size and the current zoom, maps it to the view for painting and for grip tests. Each
 * pointer belongs either to the frame drag or to the zoom gesture, and a second finger hands the
 * first one over. The page reaches the state through a handle that reads a ref refreshed on every
 * commit.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { useListenable } from '../changeNotifier';
import { decodeImage } from '../../platform/imageCodec';
import type { RgbaImage } from '../../imaging/rgbaImage';
import { cropGripAt, dragCrop, fitForCrop, zoomedFit, type CropFit, type CropGrip, type Rect } from './cropGeometry';
import type { ViewPoint } from './viewTransform';
import { useElementSize } from './useElementSize';
import { ZoomPanGesture } from './zoomPanGesture';
import { blackAlpha } from '../theme';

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
  /** How far a pinch (or the wheel) may enlarge the fitted picture. */
  readonly maxZoom: number;
}

/** What the page reaches of the view: the frame in picture pixels, the decoded picture, a reset. */
export interface CropViewHandle {
  cropRect(): Rect | undefined;
  hasImage(): boolean;
  image(): RgbaImage | undefined;
  reset(): void;
}

/**
 * The rect is in picture pixels and the fit turns it into view pixels; the line, corner and size
 * settings are already in view pixels, so they keep their size while the picture zooms.
 */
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
  // View position is origin plus picture position times scale: with ox 20 and scale 0.5, a
  // rect.left of 100 lands at 70.
  const left = fit.ox + rect.left * fit.scale;
  const top = fit.oy + rect.top * fit.scale;
  const width = rect.width * fit.scale;
  const height = rect.height * fit.scale;
  ctx.save();
  ctx.fillStyle = blackAlpha(settings.shade);
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.rect(left, top, width, height);
  // Under the even-odd rule the area inside both rectangles counts twice and stays unfilled, so
  // the shade covers only what lies outside the frame.
  ctx.fill('evenodd');
  ctx.strokeStyle = settings.accent;
  ctx.lineWidth = settings.lineWidth;
  ctx.strokeRect(left, top, width, height);
  ctx.fillStyle = settings.accent;
  const l = settings.cornerLength;
  const t = settings.cornerThickness;
  // Each row is a corner and the directions that point from it into the frame, so the marks run
  // inwards along both edges.
  for (const [x, y, sx, sy] of [
    [left, top, 1, 1],
    [left + width, top, -1, 1],
    [left, top + height, 1, -1],
    [left + width, top + height, -1, -1],
  ] as const) {
    // The bar is centred on the frame's line and reaches half its thickness past the corner. For a
    // right corner at x 200 with length 20 and thickness 4 it spans 182 to 202.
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

/**
 * A picture with a free crop frame that starts at the whole picture. One finger on the frame drags
 * it; one finger elsewhere pans, two pinch (up to `maxZoom`), and the picture never leaves the view.
 */
export function CropView({ bytes, settings, onHandle }: CropViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const [picture, setPicture] = useState<{ image: RgbaImage; bitmap: ImageBitmap } | undefined>();
  const [rect, setRect] = useState<Rect | undefined>();
  // The frame drag in progress, or undefined. The starting rect, pointer position and scale are
  // frozen at the press, while last follows the finger so that the drag can be handed to the zoom
  // gesture.
  const drag = useRef<{ id: number; grip: CropGrip; x: number; y: number; start: Rect; scale: number; last: ViewPoint } | undefined>(undefined);
  const gesture = useMemo(() => new ZoomPanGesture({ minScale: 1, maxScale: settings.maxZoom, margin: 0 }, true), [settings.maxZoom]);
  const zoom = useListenable(gesture.transform, (holder) => holder.value);
  // Holds the newest state for code that outlives a render: the handle and the decoding task would
  // otherwise keep reading the values of the render that created them.
  const live = useRef({ rect, picture, gesture });
  useLayoutEffect(() => {
    live.current = { rect, picture, gesture };
    gesture.setViewSize(size.width, size.height);
  });

  useEffect(() => {
    // Each run of the effect has its own flag, so a slow decode of earlier bytes cannot replace a
    // newer picture. A bitmap that arrives too late is closed, since nothing else holds it.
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
        // New bytes start unzoomed with the frame around the whole picture, because a frame from
        // the previous picture could lie outside this one.
        live.current.gesture.reset();
        setRect({ left: 0, top: 0, width: image.width, height: image.height });
      } catch {
        if (!run.cancelled) setPicture(undefined);
      }
    })();
    return () => {
      run.cancelled = true;
    };
  }, [bytes]);

  // The handle is given once per onHandle function and withdrawn on unmount. A caller passing a
  // new function on each render would have it withdrawn and given again each time, so keep it
  // stable.
  useEffect(() => {
    onHandle({
      cropRect: () => live.current.rect,
      hasImage: () => live.current.picture !== undefined,
      image: () => live.current.picture?.image,
      reset: () => {
        const image = live.current.picture?.image;
        // Dropping the drag first keeps a finger still on the frame from restoring the old rect on
        // its next move.
        drag.current = undefined;
        live.current.gesture.reset();
        if (image !== undefined) setRect({ left: 0, top: 0, width: image.width, height: image.height });
      },
    });
    return () => {
      onHandle(undefined);
    };
  }, [onHandle]);


  const fit = picture === undefined ? undefined : zoomedFit(fitForCrop(size.width, size.height, picture.image.width, picture.image.height, settings.padding), zoom);
  // Runs after every render, as frame, zoom, size and settings all change the drawing. It draws
  // nothing until there is a picture and a measured width.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || picture === undefined || rect === undefined || fit === undefined || size.width === 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is in device pixels: a 300 wide view at ratio 2 gets 600. Setting the size
    // also resets the context, so the transform has to be set afterwards.
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintCropView(ctx, size, { bitmap: picture.bitmap, fit, rect, settings });
  });

  const local = (event: { clientX: number; clientY: number }): ViewPoint => {
    const bounds = box.current?.getBoundingClientRect();
    return { x: event.clientX - (bounds?.left ?? 0), y: event.clientY - (bounds?.top ?? 0) };
  };
  const onDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const at = local(event);
    event.currentTarget.setPointerCapture(event.pointerId);
    const held = drag.current;
    if (held !== undefined) {
      // A second finger: the frame stays where it is and the two fingers pinch.
      drag.current = undefined;
      // The first finger is entered at its last known point, not where the drag began, so the
      // pinch starts from where both fingers are now.
      gesture.down(held.id, held.last);
      gesture.down(event.pointerId, at);
      return;
    }
    // A frame drag starts only when no finger is panning or pinching; otherwise a second finger
    // landing on the frame would seize it in mid-gesture.
    if (gesture.pointerCount === 0 && rect !== undefined && fit !== undefined) {
      const grip = cropGripAt(rect, fit, at.x, at.y, settings.touchTolerance);
      if (grip !== 'none') {
        drag.current = { id: event.pointerId, grip, x: at.x, y: at.y, start: rect, scale: fit.scale, last: at };
        return;
      }
    }
    gesture.down(event.pointerId, at);
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const at = local(event);
    const held = drag.current;
    if (held === undefined || held.id !== event.pointerId) {
      gesture.move(event.pointerId, at);
      return;
    }
    if (picture === undefined) return;
    held.last = at;
    // The shift is measured from the press and applied to the starting rect, so rounding or limits
    // do not add up over many moves. At scale 0.5, a finger moved 30 view pixels shifts by 60
    // picture pixels.
    setRect(dragCrop(held.start, held.grip, (at.x - held.x) / held.scale, (at.y - held.y) / held.scale, picture.image.width, picture.image.height, 1));
  };
  const onUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.id === event.pointerId) drag.current = undefined;
    else gesture.up(event.pointerId);
  };
  const onWheel = (event: ReactWheelEvent<HTMLDivElement>): void => {
    gesture.wheel(local(event), event.deltaY);
  };
  return (
    <div ref={box} data-testid="crop-view" style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none' }} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} onWheel={onWheel}>
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </div>
  );
}
