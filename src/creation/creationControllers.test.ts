/*
 * Builds the creation controllers over fakes and checks two things: how the conversion page drives
 * its worker from open to leave, and which file extension is taken from a picked name. The fake
 * worker and file writer append to arrays, so a test can assert both that a call happened and its
 * order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversionResult } from './conversionResult';
import { createCreationControllers, pictureExtension, type ConversionWorkerRunner } from './creationControllers';

const host = { toast: vi.fn(), showPanel: () => () => undefined, openEditor: undefined, openExport: undefined };

function setUp() {
  const events: string[] = [];
  const written: string[] = [];
  const worker: ConversionWorkerRunner = {
    run: (_library, path) => {
      events.push(`run ${path}`);
      return new Promise<ConversionResult>(() => undefined);
    },
    prestart: () => events.push('prestart'),
    release: () => events.push('release'),
  };
  const creation = createCreationControllers({
    conversionWorker: worker,
    palettes: () => ({ loadBrandColorLib: () => Promise.resolve(new Map([['A1', '#FF0000']])) }),
    writeTempFile: (name) => {
      written.push(name);
      return Promise.resolve(`/tmp/${name}`);
    },
    // A fixed clock makes the stored name predictable: 1700 and "Cat.JPG" give
    // "conversion_1700.jpg", the extension in lower case.
    now: () => 1700,
  });
  return { creation, events, written };
}

describe('createCreationControllers: the conversion page', () => {
  it('starts the kept worker ahead on open, runs in it, and ends it once when the page leaves', async () => {
    const { creation, events, written } = setUp();
    const page = new AbortController();
    const controller = creation.imageConversion(host, page.signal);
    expect(events).toEqual(['prestart']);
    // The run never ends here: only its start matters.
    void controller.pickConversionImage(() => Promise.resolve({ name: 'Cat.JPG', bytes: new Uint8Array([1]) }));
    // Picking, storing and loading the palette are each awaited before the worker runs, so the
    // event appears some microtasks later.
    await vi.waitFor(() => {
      expect(events).toEqual(['prestart', 'run /tmp/conversion_1700.jpg']);
    });
    expect(written).toEqual(['conversion_1700.jpg']);
    page.abort();
    // An AbortSignal fires "abort" once, so repeating the call must not add a second release.
    page.abort();
    expect(events.filter((event) => event === 'release')).toHaveLength(1);
  });
});

describe('pictureExtension', () => {
  // Only an extension at the very end counts, so "clip.gif.exe" gives none.
  it.each([
    ['cat.PNG', '.png'],
    ['a.b.jpeg', '.jpeg'],
    ['x.webp', '.webp'],
    ['clip.gif.exe', ''],
    ['../../etc/passwd', ''],
    ['noext', ''],
  ])('%s gives "%s"', (name, extension) => {
    expect(pictureExtension(name)).toBe(extension);
  });
});
