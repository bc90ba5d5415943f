// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WebAppLifecycleSource, type AppLifecycleState } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so changing `visibility` is enough for the source
// to see the new state.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState): void {
  // The variable changes first because dispatchEvent runs the listeners synchronously, and they
  // read document.visibilityState at once.
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageHide(persisted: boolean): void {
  window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
}

describe('web app lifecycle', () => {
  const unsubscribes: (() => void)[] = [];
  afterEach(() => {
    // Removing a source's last listener also takes its handlers off document and window, which all
    // tests here share. splice(0) empties the list, so no function is called again after a later
    // test.
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
    visibility = 'visible';
  });

  // The default is evaluated on each call, so each watch gets a new source with no last state; a
  // shared one would drop a first 'paused' that repeats the previous test's.
  function watch(source = new WebAppLifecycleSource()): AppLifecycleState[] {
    const seen: AppLifecycleState[] = [];
    unsubscribes.push(source.subscribe((state) => seen.push(state)));
    return seen;
  }

  it('reports hiding the page as paused and showing it as resumed, never as detached', () => {
    const seen = watch();
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('reports detached only for a pagehide that does not keep the page in the back-forward cache', () => {
    const seen = watch();
    pageHide(true);
    expect(seen).toEqual([]);
    pageHide(false);
    expect(seen).toEqual(['detached']);
  });

  it('sends a repeated state once', () => {
    const seen = watch();
    setVisibility('hidden');
    setVisibility('hidden');
    expect(seen).toEqual(['paused']);
  });

  it('stops reporting after unsubscribing', () => {
    const source = new WebAppLifecycleSource();
    const seen: AppLifecycleState[] = [];
    const unsubscribe = source.subscribe((state) => seen.push(state));
    unsubscribe();
    setVisibility('hidden');
    pageHide(false);
    expect(seen).toEqual([]);
  });
});
