/*
 * Checks the pure functions that turn drawing metadata into JSON and back, copy it, cut it down
 * for the cloud and merge it for a save. One fully filled sample feeds most cases, and the tests
 * derive variants from it by spreading, so it is never changed and the cases can run in any order.
 * Times are passed in as plain numbers, so no clock, database or canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDrawingSaveOptions,
  copyDrawingMeta,
  defaultDrawingTitle,
  drawingMetaForCloud,
  drawingMetaFromJson,
  drawingMetaToJson,
  drawingMetaToJsonString,
  hasBrandAndColorCodes,
  mergeDrawingMetaForSave,
  parseDrawingDraftMeta,
  parseLooseInt,
  type DrawingDraftMeta,
} from './drawingDraftMeta';

/**
 * Opaque red as an unsigned number, 4294901760 in decimal. The JSON form uses that decimal text as
 * its key, so a signed 32-bit value (-65536) would not match.
 */
const RED = 0xffff0000;

/**
 * Every field is set and the numbers differ from each other, so a field that gets dropped or
 * swapped shows up in the comparisons below. The texts carry no outer blanks, because reading
 * trims them and the round trip would otherwise not be equal.
 */
const full: DrawingDraftMeta = {
  draftName: '小猫',
  brandName: 'Mard-221色',
  colorCodeMap: new Map([[RED, 'A12']]),
  canvasWidth: 32,
  canvasHeight: 16,
  lastSelectedColor: RED,
  createdAt: 1000,
  updatedAt: 2000,
  historyId: 'h9',
  lastUploadedAt: 3000,
  lastSharedAt: 4000,
  lastSharedCode: 'AB12',
  coverImage: 'cover.png',
};

describe('parseLooseInt', () => {
  // Fractions are cut towards zero: -12.9 gives -12, where rounding down would give -13. A text
  // must be an integer as a whole, so '12a' gives none rather than 12, and true does not count as
  // 1.
  it.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    ['-3', -3],
    ['12a', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(parseLooseInt(value)).toBe(expected);
  });
});

describe('JSON form', () => {
  it('writes the 15 keys in their order with decimal colour keys and trimmed codes', () => {
    const json = drawingMetaToJson({ ...full, colorCodeMap: new Map([[RED, '  A12 ']]) });
    // Comparing the key list pins the order too; comparing the objects themselves would ignore it.
    expect(Object.keys(json)).toEqual([
      'editorType',
      'sourceTag',
      'draftName',
      'brandName',
      'colorCodeMap',
      'canvasWidth',
      'canvasHeight',
      'lastSelectedColor',
      'createdAt',
      'updatedAt',
      'historyId',
      'lastUploadedAt',
      'lastSharedAt',
      'lastSharedCode',
      'coverImage',
    ]);
    expect(json.editorType).toBe('drawing');
    expect(json.sourceTag).toBe('drawing');
    expect(json.colorCodeMap).toEqual({ '4294901760': 'A12' });
  });

  it('writes absent values as null', () => {
    const meta = drawingMetaFromJson({});
    // The text is parsed again because JSON.stringify leaves out undefined values. Without the
    // fallback to null, the absent keys would vanish from the stored object.
    expect(JSON.parse(drawingMetaToJsonString(meta))).toEqual({
      editorType: 'drawing',
      sourceTag: 'drawing',
      draftName: '',
      brandName: '',
      colorCodeMap: {},
      canvasWidth: null,
      canvasHeight: null,
      lastSelectedColor: null,
      createdAt: null,
      updatedAt: null,
      historyId: null,
      lastUploadedAt: null,
      lastSharedAt: null,
      lastSharedCode: null,
      coverImage: null,
    });
  });

  it('round-trips through its text', () => {
    expect(parseDrawingDraftMeta(drawingMetaToJsonString(full))).toEqual(full);
  });

  it('reads loose values: trimmed texts, numbers as texts, bad colour entries dropped', () => {
    const meta = drawingMetaFromJson({
      draftName: '  猫 ',
      brandName: 7,
      colorCodeMap: { '4294901760': ' A1 ', x12: 'B2', '255': '  ', '-16777216': null, '16': 5 },
      canvasWidth: '32',
      canvasHeight: 16.7,
      createdAt: 'soon',
      historyId: 42,
      lastSharedCode: '',
    });
    expect(meta.draftName).toBe('猫');
    expect(meta.brandName).toBe('7');
    // Insertion order matters here. Object.entries yields array-index keys in ascending order
    // first, so 16 comes before 4294901760 although it was written last. The other three entries
    // drop out: 'x12' is no integer, '255' has a blank code and '-16777216' has no text.
    expect([...meta.colorCodeMap]).toEqual([
      [16, '5'],
      [RED, 'A1'],
    ]);
    expect([meta.canvasWidth, meta.canvasHeight, meta.createdAt]).toEqual([32, 16, undefined]);
    expect(meta.historyId).toBe('42');
    // An empty text that is present stays empty, while an absent key such as coverImage becomes
    // undefined.
    expect(meta.lastSharedCode).toBe('');
    expect(meta.coverImage).toBeUndefined();
  });

  it('ignores a colour map that is not an object', () => {
    // If the list were read as an object, its index '0' would parse as colour 0 and the size would
    // be 1.
    expect(drawingMetaFromJson({ colorCodeMap: ['A1'] }).colorCodeMap.size).toBe(0);
  });
});

describe('parseDrawingDraftMeta', () => {
  it.each([
    ['nothing', undefined],
    ['blanks', '   '],
    ['bad JSON', '{"editorType":'],
    ['a list', '[1]'],
    ['a beading project (no editor type)', '{"sourceTag":"parsed_pattern","historyId":"h1"}'],
    ['another editor', '{"editorType":"pixel"}'],
  ])('gives none for %s', (_name, text) => {
    expect(parseDrawingDraftMeta(text)).toBeUndefined();
  });

  it('reads a drawing meta around blanks', () => {
    expect(parseDrawingDraftMeta('  {"editorType":"drawing","draftName":"a"} ')?.draftName).toBe('a');
  });
});

describe('helpers', () => {
  it('defaultDrawingTitle names the size', () => {
    expect(defaultDrawingTitle(32, 32)).toBe('手绘草稿 · 32x32');
  });

  it('copyDrawingMeta replaces the name and the given values and keeps the rest', () => {
    const copy = copyDrawingMeta(full, '新名字', { historyId: 'h10', lastUploadedAt: 5000 });
    expect(copy).toEqual({ ...full, draftName: '新名字', historyId: 'h10', lastUploadedAt: 5000 });
    expect(copyDrawingMeta(full, 'x').coverImage).toBe('cover.png');
  });

  it('drawingMetaForCloud carries name, brand, codes and colour', () => {
    // The comparison is exact, so sizes, times, history id and share data leaking into the cloud
    // form would fail it.
    expect(drawingMetaForCloud(full)).toEqual({
      draftName: '小猫',
      brandName: 'Mard-221色',
      colorCodeMap: { '4294901760': 'A12' },
      lastSelectedColor: RED,
    });
  });

  it.each([
    ['brand and codes', full, true],
    ['a blank brand', { ...full, brandName: '  ' }, false],
    ['no codes', { ...full, colorCodeMap: new Map() }, false],
  ])('hasBrandAndColorCodes with %s', (_name, meta, expected) => {
    expect(hasBrandAndColorCodes(meta)).toBe(expected);
  });

  it('buildDrawingSaveOptions trims, falls back to the default title and copies the map', () => {
    const map = new Map([[RED, 'A1']]);
    const options = buildDrawingSaveOptions({
      title: '   ',
      brandName: ' Mard-24色 ',
      colorCodeMap: map,
      controller: { width: 52, height: 30, currentColor: RED },
    });
    // Clearing the source after the call proves that the options own a copy; a shared map would be
    // empty in the check below.
    map.clear();
    expect(options).toEqual({ draftName: '手绘草稿 · 52x30', brandName: 'Mard-24色', colorCodeMap: new Map([[RED, 'A1']]), lastSelectedColor: RED });
  });
});

describe('merge for a save', () => {
  const options = { draftName: ' 新 ', brandName: ' Mard-72色 ', colorCodeMap: new Map([[1, 'Z']]), lastSelectedColor: 5 };

  it('keeps createdAt and the cloud keys of the stored meta and takes the rest from the save', () => {
    // Sizes, colour and codes come from the save, so 8 x 9 replaces 32 x 16. Of the two times only
    // updatedAt moves to 7777, while createdAt stays 1000.
    expect(mergeDrawingMetaForSave(full, options, 8, 9, 7777)).toEqual({
      draftName: '新',
      brandName: 'Mard-72色',
      colorCodeMap: new Map([[1, 'Z']]),
      canvasWidth: 8,
      canvasHeight: 9,
      lastSelectedColor: 5,
      createdAt: 1000,
      updatedAt: 7777,
      historyId: 'h9',
      lastUploadedAt: 3000,
      lastSharedAt: 4000,
      lastSharedCode: 'AB12',
      coverImage: 'cover.png',
    });
  });

  it('keeps the stored name for a blank title, else uses the default title', () => {
    const blank = { ...options, draftName: ' ' };
    // A title of blanks trims to nothing, so the stored name wins; the size-based title is used
    // only when there is no stored meta.
    expect(mergeDrawingMetaForSave(full, blank, 8, 9, 1).draftName).toBe('小猫');
    expect(mergeDrawingMetaForSave(undefined, blank, 8, 9, 1).draftName).toBe('手绘草稿 · 8x9');
  });

  it('starts a fresh meta without a stored one', () => {
    const meta = mergeDrawingMetaForSave(undefined, options, 8, 9, 42);
    expect([meta.createdAt, meta.updatedAt, meta.historyId, meta.coverImage]).toEqual([42, 42, undefined, undefined]);
  });
});
