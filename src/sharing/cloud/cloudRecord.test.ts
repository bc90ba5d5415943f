/*
 * Pins down the pure functions that turn drafts into cloud records: grid rows, completion maps,
 * progress, titles and metadata. The cases concentrate on the borders between similar inputs, such
 * as blank against absent, or transparent against fully zero. Nothing here touches a service or a
 * clock; the time is passed in.
 */
import { describe, expect, it } from 'vitest';
import { patternOf } from '../../testing/beadingPatterns';
import { argbToHexString, buildCloudHistoryRecord, computeProgressPercent, drawingGridRows, normalizeCompletedColorMap, projectGridRows, readDraftMetadata } from './cloudRecord';

describe('cloud record pieces', () => {
  it('sends empty cells as null and colours upper-cased', () => {
    expect(projectGridRows(patternOf([['#ff0000', '.'], ['#00FF00', '#ab12cd']]))).toEqual([
      ['#FF0000', null],
      ['#00FF00', '#AB12CD'],
    ]);
  });

  it('writes drawing pixels as #AARRGGBB, only the word 0 as null', () => {
    // Opaque black, 0xff000000, must stay a colour though its RGB part is zero. The four words
    // fill the 2 by 2 grid row by row.
    expect(drawingGridRows(Uint32Array.of(0xff000000, 0, 0x80123456, 0xffffffff), 2, 2)).toEqual([
      ['#FF000000', null],
      ['#80123456', '#FFFFFFFF'],
    ]);
    expect(argbToHexString(0x1)).toBe('#00000001');
  });

  it('trims and upper-cases completion keys and keeps only the boolean true', () => {
    // The text 'true' is kept as a key with the value false, while the key of blanks is dropped
    // altogether.
    expect([...normalizeCompletedColorMap(new Map<string, unknown>([[' #ab12cd', true], ['#FF0000', 'true'], ['  ', true]]))]).toEqual([
      ['#AB12CD', true],
      ['#FF0000', false],
    ]);
  });

  // One of three gives floor(33.33 + 0.5) = 33, and one of eight gives floor(12.5 + 0.5) = 13. In
  // the last case #B is one of two distinct colours, so 50, although it fills one cell of four.
  it.each<[string, (string | null)[][], [string, boolean][], number]>([
    ['all colours finished', [['#A', '#B']], [['#A', true], ['#B', true]], 100],
    ['no filled cell', [[null, null]], [], 0],
    ['one of three', [['#A', '#B', '#C']], [['#A', true]], 33],
    ['one of eight (halves up)', [['#1', '#2', '#3', '#4', '#5', '#6', '#7', '#8']], [['#1', true]], 13],
    ['colours, not cells', [['#A', '#A', '#A', '#B']], [['#B', true]], 50],
  ])('progress with %s', (_label, rows, completion, percent) => {
    expect(computeProgressPercent(rows, new Map(completion))).toBe(percent);
  });

  // A blank row name falls through to the pattern's name, but a blank pattern name is used as it
  // is. The default title needs that name to be undefined.
  it.each<[string, string | null, string | undefined, string]>([
    ['the row name', ' 小猫 ', 'meta', '小猫'],
    ['a blank row name and the pattern’s name', '  ', ' 图 ', '图'],
    ['a present but blank name', null, '  ', ''],
    ['no name at all', null, undefined, '未命名图纸'],
  ])('titles a record by %s', (_label, rowName, patternName, title) => {
    const project = patternOf([['#FF0000']], patternName === undefined ? {} : { draftName: patternName });
    const record = buildCloudHistoryRecord({ historyId: 'h', brand: 'b', cover: '', project, rowDraftName: rowName, rowUpdatedAt: undefined, metadata: new Map(), nowMs: 7 });
    expect(record.title).toBe(title);
    // `Object.keys` gives insertion order, so this checks the order of the keys as well as their
    // presence.
    expect(Object.keys(record)).toEqual(['id', 'title', 'coverImage', 'brand', 'sourceDesignId', 'progress', 'updateTime', 'gridData']);
    expect(record.updateTime).toBe(7);
  });

  // '[1]' and 'null' are valid JSON but not objects; the unfinished text takes the parse-error
  // path.
  it.each(['', '[1]', '{"a":', 'null'])('reads %j as empty metadata', (text) => {
    expect(readDraftMetadata(text).size).toBe(0);
  });
});
