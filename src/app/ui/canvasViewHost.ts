import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ViewPoint } from './viewTransform';

/** What a canvas view driven outside React offers its React host. */
export interface HostedCanvasView<I> {
  setInputs(inputs: I): void;
  /** The box's size in view pixels and the device pixel ratio. */
  resize(width: number, height: number, pixelRatio: number): void;
  dispose(): void;
}

/**
 * Hosts a canvas view in a component: made once the elements exist (`make` gives undefined until
 * then), sized with `box`, handed the newest inputs after every render, disposed on unmount.
 */
export function useHostedCanvasView<I, V extends HostedCanvasView<I>>(
  box: RefObject<HTMLElement | null>,
  make: (inputs: I) => V | undefined,
  inputs: I,
  onView?: (view: V | undefined) => void,
): V | undefined {
  const latest = useRef({ inputs, make, onView });
  const [view, setView] = useState<V>();

  useLayoutEffect(() => {
    latest.current = { inputs, make, onView };
  });

  useLayoutEffect(() => {
    const element = box.current;
    const made = latest.current.make(latest.current.inputs);
    if (element === null || made === undefined) return;
    const measure = (): void => {
      made.resize(element.clientWidth, element.clientHeight, window.devicePixelRatio || 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    setView(made);
    latest.current.onView?.(made);
    return () => {
      observer.disconnect();
      made.dispose();
      latest.current.onView?.(undefined);
    };
  }, [box]);

  useLayoutEffect(() => {
    view?.setInputs(inputs);
  });

  return view;
}

/** Pointer and wheel handlers in the element's own coordinates. */
export interface PointerHandlers {
  down(id: number, at: ViewPoint): void;
  move(id: number, at: ViewPoint): void;
  up(id: number): void;
  cancel(id: number): void;
  wheel(at: ViewPoint, deltaY: number): void;
  /** A press that this element leaves to a control inside it (a button). */
  ignore?: (event: PointerEvent) => boolean;
}

/** Listens for the pointers on `element`, capturing each finger that goes down; returns the detach. */
export function listenPointers(element: HTMLElement, handlers: PointerHandlers): () => void {
  const local = (event: PointerEvent | WheelEvent): ViewPoint => {
    const box = element.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const down = (event: PointerEvent): void => {
    if (handlers.ignore?.(event) === true) return;
    // Capture keeps a finger that leaves the element in the gesture; a pointer that cannot be
    // captured (already gone) still takes part.
    if (event.isTrusted) element.setPointerCapture(event.pointerId);
    handlers.down(event.pointerId, local(event));
  };
  const move = (event: PointerEvent): void => {
    handlers.move(event.pointerId, local(event));
  };
  const up = (event: PointerEvent): void => {
    handlers.up(event.pointerId);
  };
  const cancel = (event: PointerEvent): void => {
    handlers.cancel(event.pointerId);
  };
  const wheel = (event: WheelEvent): void => {
    event.preventDefault();
    handlers.wheel(local(event), event.deltaY);
  };
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('wheel', wheel, { passive: false });
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('wheel', wheel);
  };
}
