/*
 * Measures an element into React state so that a component can lay itself out by it. The size is 0
 * × 0 until the layout effect has run; after that the observer feeds each change through the same
 * update function.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The element's content-box size, kept current by one ResizeObserver. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    // The effect depends on the ref object alone, so the element must be attached by the first
    // commit; one attached later is not picked up by a mere re-render.
    if (element === null) return;
    const update = (width: number, height: number): void => {
      // Returning the old object for an unchanged size lets React skip the render, and keeps the
      // result's identity stable for dependency lists.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Read at once, so the first paint already has a size; where ResizeObserver does not exist
    // this stays the only reading.
    update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box !== undefined) update(box.width, box.height);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}
