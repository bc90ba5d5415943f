import type { AppLanguage } from './language';

// The build writes the home shell's first frame (for one consent version and language) into
// index.html; an inline script shows it before any module has loaded, but only when the last start
// left a stamp saying the consent and the language are the ones it was rendered for. React then
// hydrates it. The stamp lives in localStorage, the one store the page can read synchronously.

export const FIRST_PAINT_KEY = 'velto_first_paint';
export const FIRST_PAINT_TEMPLATE_ID = 'first-paint';

/** The state a first paint stands for: the current policy accepted, and this language shown. */
export function firstPaintStamp(policyVersion: string, language: AppLanguage): string {
  return `${policyVersion}|${language}`;
}

/** The stamp the last start left; `undefined` when there is none or the storage cannot be read. */
export function storedFirstPaintStamp(storage?: Pick<Storage, 'getItem'>): string | undefined {
  try {
    return (storage ?? localStorage).getItem(FIRST_PAINT_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

/** What the next start may paint before its modules run; `undefined` when it must wait for them (the consent page). */
export function recordFirstPaintStamp(stamp: string | undefined, storage?: Pick<Storage, 'setItem' | 'removeItem'>): void {
  try {
    const target = storage ?? localStorage;
    if (stamp === undefined) target.removeItem(FIRST_PAINT_KEY);
    else target.setItem(FIRST_PAINT_KEY, stamp);
  } catch {
    // No storage (Node), or a full or blocked one: the next start only loses its early paint.
  }
}

function scriptJson(value: string): string {
  // Inside a <script>, "</" and "<!--" must not appear.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?\s*/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="[^"]+">\n?\s*/g;

/**
 * index.html with `markup` (React's render of #root for the `stamp` state) in a template after #root,
 * and the inline script that moves it in when the stored stamp matches. When it does, the entry module
 * starts only after that frame is on screen: run at once, its evaluation and the hydration would hold
 * the first paint back; so would its fetch and compile, even as module preloads, so there are none.
 */
export function injectFirstPaint(html: string, markup: string, stamp: string): string {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty #root');
  const entry = ENTRY_SCRIPT.exec(html);
  if (entry === null) throw new Error('index.html has no entry module script');
  const entryUrl = entry[1] ?? '';
  const script =
    `(function(){var t=document.getElementById(${scriptJson(FIRST_PAINT_TEMPLATE_ID)}),shown=false,started=false;` +
    `try{if(localStorage.getItem(${scriptJson(FIRST_PAINT_KEY)})===${scriptJson(stamp)}){document.getElementById("root").appendChild(t.content);shown=true;}}catch(e){}` +
    `t.remove();` +
    `function start(){if(started)return;started=true;var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${scriptJson(entryUrl)};document.head.appendChild(s);}` +
    // A hidden page gets no frames: the timer starts it anyway.
    `if(shown){requestAnimationFrame(function(){setTimeout(start,0);});setTimeout(start,100);}else start();})();`;
  return html
    .replace(entry[0], '')
    .replace(MODULE_PRELOAD, '')
    .replace(root, `${root}\n    <template id="${FIRST_PAINT_TEMPLATE_ID}">${markup}</template>\n    <script>${script}</script>`);
}
