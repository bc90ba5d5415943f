/*
 * Reads the colour strip's sizes and glides it sideways, working on whichever element was attached
 * last. With no element the sizes are 0 and a glide request does nothing.
 */
import { animateScroll } from '../app/ui/animatedScroll';
import type { PaletteStripScroller } from './editorPalette';

/** The colour strip's scroll element as the palette follower sees it; a new glide replaces one under way. */
export class ElementStripScroller implements PaletteStripScroller {
  #element: HTMLElement | null = null;
  #stopGlide: (() => void) | undefined;

  attach(element: HTMLElement | null): void {
    this.#element = element;
  }

  get attached(): boolean {
    // An element still held but removed from the page counts as not attached.
    return this.#element?.isConnected === true;
  }

  get viewportWidth(): number {
    return this.#element?.clientWidth ?? 0;
  }

  get maxScrollOffset(): number {
    const element = this.#element;
    // Content 500 wide in a 300 viewport can scroll 200; narrower content gives 0.
    return element === null ? 0 : Math.max(0, element.scrollWidth - element.clientWidth);
  }

  animateTo(offset: number, durationMs: number, easing: readonly [number, number, number, number]): void {
    const element = this.#element;
    if (element === null) return;
    // Stops the running glide first, so two never move the strip at once.
    this.#stopGlide?.();
    this.#stopGlide = animateScroll(element, 'left', offset, durationMs, easing);
  }
}
