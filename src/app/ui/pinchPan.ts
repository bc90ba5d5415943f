import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { pinchTransform, spreadOf, type ViewLimits, type ViewPoint, type ViewTransform } from './viewTransform';

export interface PinchPanOptions {
  readonly view: RefObject<HTMLElement | null>;
  /** The transform a new gesture starts from. */
  readonly current: () => ViewTransform;
  /** Takes each step of the gesture (the caller clamps and shows it). */
  readonly apply: (next: ViewTransform) => void;
  readonly limits: ViewLimits;
  /** A single finger that went down and up without moving. */
  readonly onTap?: (() => void) | undefined;
  /** Keeps the pointer-down from reaching the views around (a drag of the sheet or window). */
  readonly stopPropagation?: boolean;
}

export interface PinchPanHandlers {
  onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
}

/** One finger pans, two pinch, each gesture from where the last left off; the transform is the caller's. */
export function usePinchPan({ view, current, apply, limits, onTap, stopPropagation = false }: PinchPanOptions): PinchPanHandlers {
  const pointers = useRef(new Map<number, ViewPoint>());
  const gesture = useRef<{ start: ViewTransform; focal: ViewPoint; distance: number; moved: boolean } | undefined>(undefined);
  const local = (event: { clientX: number; clientY: number }): ViewPoint => {
    const box = view.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };
  const restart = (): void => {
    if (pointers.current.size === 0) {
      gesture.current = undefined;
      return;
    }
    const { centroid, distance } = spreadOf([...pointers.current.values()]);
    gesture.current = { start: current(), focal: centroid, distance, moved: gesture.current?.moved ?? false };
  };
  const lift = (event: ReactPointerEvent<HTMLElement>): void => {
    pointers.current.delete(event.pointerId);
    restart();
  };
  return {
    onPointerDown: (event) => {
      if (stopPropagation) event.stopPropagation();
      if (event.isTrusted) event.currentTarget.setPointerCapture(event.pointerId);
      pointers.current.set(event.pointerId, local(event));
      restart();
    },
    onPointerMove: (event) => {
      const g = gesture.current;
      if (!pointers.current.has(event.pointerId) || g === undefined) return;
      pointers.current.set(event.pointerId, local(event));
      const { centroid, distance } = spreadOf([...pointers.current.values()]);
      if (Math.abs(centroid.x - g.focal.x) + Math.abs(centroid.y - g.focal.y) > 4) g.moved = true;
      apply(pinchTransform(g.start, g.focal, g.distance, centroid, distance, limits));
    },
    onPointerUp: (event) => {
      const tap = pointers.current.size === 1 && gesture.current?.moved === false;
      lift(event);
      if (tap) onTap?.();
    },
    onPointerCancel: lift,
  };
}
