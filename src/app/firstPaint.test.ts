import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { injectFirstPaint } from './firstPaint';

const HTML = `<!doctype html>
<html><head>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/appError-B.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C.css">
  </head>
  <body>
    <div id="root"></div>
  </body></html>`;

/** Runs the injected inline script in a tiny DOM and reports what it did, frame by frame. */
function startUp(storedStamp: string | null) {
  const html = injectFirstPaint(HTML, '<p>home</p>', 'v1|zhHans');
  // The pattern wants a bare `<script>` tag, so a module script, which carries attributes, can't
  // be picked up by mistake.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const appended: { src: string; type: string }[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const root = { children: [] as unknown[], appendChild: (child: unknown) => root.children.push(child) };
  // The content is a plain string, so a test can recognise it among the root's children by
  // equality.
  const template = { content: 'markup', removed: false, remove: () => (template.removed = true) };
  const document = {
    getElementById: (id: string) => (id === 'root' ? root : template),
    createElement: () => ({}) as { src: string; type: string },
    head: { appendChild: (node: { src: string; type: string }) => appended.push(node) },
  };
  const localStorage = { getItem: () => storedStamp };
  runInNewContext(script, {
    document,
    localStorage,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    // The delay is dropped: callbacks wait in call order until a test runs them.
    setTimeout: (callback: () => void) => timers.push(callback),
  });
  return { html, appended, frames, timers, root, template };
}

describe('injectFirstPaint', () => {
  it('leaves no module to load or compile before the first frame', () => {
    const { html } = startUp(null);
    expect(html).not.toContain('<script type="module"');
    expect(html).not.toContain('modulepreload');
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index-C.css">');
  });

  it('with a matching stamp paints the markup and starts the entry after that frame', () => {
    const run = startUp('v1|zhHans');
    expect(run.root.children).toEqual(['markup']);
    expect(run.appended).toEqual([]);
    // Frames must run before timers, because the frame callback queues a timer of its own. Two
    // timers then call `start`, the 100 ms fallback and the one from the frame; the script's
    // `started` flag lets just one of them append the entry.
    run.frames.forEach((frame) => frame());
    run.timers.forEach((timer) => timer());
    expect(run.appended).toEqual([expect.objectContaining({ type: 'module', src: '/assets/index-A.js' })]);
  });

  it('without one starts the entry at once and paints nothing early', () => {
    // The stamp differs from "v1|zhHans" in its first part alone, which is enough to fail the
    // exact comparison. `start` then runs inside the script itself, so no frame or timer has to be
    // run here.
    const run = startUp('old|zhHans');
    expect(run.root.children).toEqual([]);
    expect(run.template.removed).toBe(true);
    expect(run.appended).toHaveLength(1);
  });

  it('throws on a page it cannot start', () => {
    // Only the module script line is cut. The empty #root stays, so the earlier #root check passes
    // and the error comes from the entry check.
    expect(() => injectFirstPaint(HTML.replace(/<script type="module"[^\n]*\n/, ''), '', 's')).toThrow('entry module');
  });
});
