/*
 * Checks the pure helpers behind the settings page with plain values: size formatting, measuring
 * and deleting temporary files, the tap counter and the language label. The file system and the
 * clock are passed in as data or callbacks, so the tests need no mocks or timers.
 */
import { describe, expect, it } from 'vitest';
import type { TempFileEntry } from '../platform/files';
import { currentLanguageLabel, deleteTempFiles, formatByteSize, measureTempSize, SelfCheckTapCounter } from './settingsPage';

describe('formatByteSize', () => {
  // A unit is left only when the value exceeds 1024, so 1048576 is divided once and stops at
  // "1024.00 KB". TB is the last unit, so 5 × 1024^5 stays at 5120 of them.
  it.each<[number, string]>([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.00 B'],
    [1024, '1024.00 B'],
    [1025, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048576, '1024.00 KB'],
    [5 * 1024 ** 5, '5120.00 TB'],
  ])('%d → %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('the temporary directory', () => {
  // The files give 1000 + 24 = 1024 bytes; counting the directory or the link would change the
  // result visibly.
  const tree: TempFileEntry[] = [
    { path: '/cache/a.png', kind: 'file', size: 1000 },
    { path: '/cache/sub', kind: 'directory', size: 4096 },
    { path: '/cache/sub/b.txt', kind: 'file', size: 24 },
    { path: '/cache/link', kind: 'link', size: 999999 },
  ];

  it('counts regular files only: 1024 bytes, and one more is 1.00 KB', () => {
    expect(formatByteSize(measureTempSize(tree))).toBe('1024.00 B');
    expect(formatByteSize(measureTempSize([...tree, { path: '/cache/c', kind: 'file', size: 1 }]))).toBe('1.00 KB');
  });

  it('clearing deletes the files, keeps folders and links, and stops at the first failure', async () => {
    const removed: string[] = [];
    await deleteTempFiles(tree, (path) => Promise.resolve(void removed.push(path)));
    expect(removed).toEqual(['/cache/a.png', '/cache/sub/b.txt']);
    removed.length = 0;
    // The first file is the one that fails, so an empty record proves the second was not
    // attempted.
    const failing = deleteTempFiles(tree, (path) => (path.endsWith('a.png') ? Promise.reject(new Error('busy')) : Promise.resolve(void removed.push(path))));
    await expect(failing).rejects.toThrow('busy');
    expect(removed).toEqual([]);
  });
});

describe('the hidden self-check entry', () => {
  // In the 1.3 s case the tap at 2300 resets the count and is itself number one; 3000 and 3500
  // make two and three.
  it.each<[string, number[], boolean[]]>([
    ['three taps 1.0 s apart', [0, 1000, 2000], [false, false, true]],
    ['exactly 1.2 s still counts', [0, 1200, 2400], [false, false, true]],
    ['a 1.3 s gap starts again at that tap', [0, 1000, 2300, 3000, 3500], [false, false, false, false, true]],
    ['the count is 0 after opening', [0, 100, 200, 300, 400, 500], [false, false, true, false, false, true]],
  ])('%s', (_name, times, opened) => {
    let i = 0;
    // `tap()` reads the clock once, and `i` moves on only afterwards, so each tap gets its own
    // time.
    const counter = new SelfCheckTapCounter(() => times[i] ?? 0);
    const results = times.map(() => {
      const result = counter.tap();
      i += 1;
      return result;
    });
    expect(results).toEqual(opened);
  });
});

describe('currentLanguageLabel', () => {
  it.each([
    ['zhHans', '简体中文'],
    ['zhHant', '繁體中文'],
    ['english', 'English'],
  ] as const)('%s → %s', (language, label) => {
    expect(currentLanguageLabel(language)).toBe(label);
  });
});
