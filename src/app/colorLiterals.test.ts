/*
 * Runs short code samples through the project's linter and checks which colour literals its two
 * local rules report, one for TypeScript and one for CSS. Every sample goes through one helper
 * together with a file path, because the same code can be reported in one folder and allowed in
 * another. The TypeScript cases cover what is reported, what is allowed, values that equal a theme
 * token, and the files with rules of their own.
 */
import { describe, expect, it } from 'vitest';
import { lintMessages } from '../testing/importLint';

/**
 * The path decides which rules and exceptions apply to the code, so each caller picks it
 * deliberately.
 */
const reports = (code: string, filePath: string): Promise<string[]> => lintMessages(filePath, code);

describe('no-color-literals', () => {
  it.each([
    ['a style prop', "export const View = () => <div style={{ color: '#E53935' }} />;", 1],
    ['a colour inside a longer string', "export const View = () => <div style={{ boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)' }} />;", 1],
    ['an attribute', 'export const View = () => <circle fill="#fff" />;', 1],
    ['a template part', 'export const line = (w: number) => `${String(w)}px solid #CCCCCC`;', 1],
    ['a lower-case module const', "const badgeRed = '#E53935';", 1],
    ['an UPPER_CASE const inside a function', "export function f() { const BADGE = '#E53935'; return BADGE; }", 1],
    ['black at a written alpha with a computed part', 'export const shade = (a: number) => `rgba(0, 0, 0, ${String(a)})`;', 1],
  ])('reports %s', async (_case, code, count) => {
    const found = await reports(code, 'src/editor/Sample.tsx');
    expect(found).toHaveLength(count);
    // `every` is true for an empty list, so the length check before it is what proves that
    // something was reported.
    expect(found.every((line) => line.includes('local/no-color-literals') && line.includes('Colour literal'))).toBe(true);
  });

  // A colour passes when an UPPER_CASE constant at module level names it; the lower-case and
  // in-function constants above do not count. `#add-row` starts with three hex digits, so the rule
  // has to look at what follows them before calling it a colour.
  it.each([
    ['a screen\'s named value', "const BADGE_RED = '#C62828';\nexport const View = () => <div style={{ color: BADGE_RED }} />;"],
    ['an exported named value', "export const TILE_COLORS = { warning: ['#B58900', '#FFF4CC'] } as const;"],
    ['a colour computed from its channels', 'export const css = (r: number, g: number, b: number) => `rgb(${String(r)}, ${String(g)}, ${String(b)})`;'],
    ['a hash that is no colour', "export const route = '/drafts#recent'; export const fragment = '#add-row';"],
  ])('allows %s', async (_case, code) => {
    expect(await reports(code, 'src/editor/Sample.tsx')).toEqual([]);
  });

  // The naming exception ends where the value equals a theme token: the report then names the
  // token to use. The second row shows that `as const` does not hide the value.
  it.each([
    ["const BRAND = '#8B5CF6';", 'themeColor.brand'],
    ["export const PAGE_GREY = '#f9fafb' as const;", 'themeColor.surfaceMuted'],
  ])('reports a named value equal to a token: %s', async (code, token) => {
    const found = await reports(code, 'src/community/Sample.tsx');
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`use ${token}`);
  });

  it('leaves the theme, tests and the layers below the theme their own rules', async () => {
    expect(await reports("export const x = { brand: '#8B5CF6' };", 'src/app/theme.ts')).toEqual([]);
    expect(await reports("const c = '#E53935';", 'src/editor/Sample.test.ts')).toEqual([]);
    // platform/ cannot import the theme: its named value may equal a token, a bare literal still may not appear.
    expect(await reports("const CLEAR = '#00000000';\nexport const c = CLEAR;", 'src/platform/sample.ts')).toEqual([]);
    // The same value in the same folder, but written in place instead of through a named constant,
    // gives one report.
    expect(await reports("export const c = '#00000000';", 'src/platform/sample.ts')).toHaveLength(1);
  });
});

describe('no-css-color-literals', () => {
  it('reports colour literals in declarations and allows custom properties and theme variables', async () => {
    const css = [
      '.app-root { --card-border: #F0F0F3; }',
      '.card { border: 1px solid var(--card-border); color: var(--color-text-primary); }',
      '.badge { background: #E53935; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2); }',
      '#root { color: var(--color-brand); }',
    ].join('\n');
    const found = await reports(css, 'src/settings/sample.css');
    expect(found).toEqual([
      '3:local/no-css-color-literals:Colour literal #E53935: use var(--color-…) from the theme, or a custom property (--screen-x: #E53935) named by meaning.',
      '3:local/no-css-color-literals:Colour literal rgba(0, 0, 0, 0.2): use var(--color-…) from the theme, or a custom property (--screen-x: rgba(0, 0, 0, 0.2)) named by meaning.',
    ]);
  });

  it('leaves theme.css alone', async () => {
    // Entries marked `:fatal:` are dropped before comparing, so only rule reports count here.
    expect((await reports('html { background: #FFFFFF; }', 'src/app/theme.css')).filter((line) => !line.includes(':fatal:'))).toEqual([]);
  });
});
