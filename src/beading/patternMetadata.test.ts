/*
 * Checks the metadata text written for a drafts row: its key order, its derived counts and how
 * absent fields appear. Both tests share one fixture pattern, and the second spreads it into a
 * changed copy, so the shared one stays as built.
 */
import { describe, expect, it } from 'vitest';
import { patternFromDesignGrid } from './patternFactories';
import { patternToJson, patternToJsonText } from './patternMetadata';

/**
 * Four cells: two library colours, one empty and one the library lacks. The empty cell does not
 * count and only #111111 is complete, which gives 1 of 3 colours and a progress of 1/3.
 */
const pattern = patternFromDesignGrid({
  brandColorLib: new Map([['310', '#111111'], ['A1', '#222222']]),
  brandName: 'MARD',
  completedColorMap: new Map([['#111111', true]]),
  imagePath: undefined,
  grid: [['#111111', '#222222', '#00000000', '#333333']],
  sourceTag: 'design_detail',
  name: 'Cat',
});

describe('pattern metadata', () => {
  it('is written in the fixed key order with the library in its own order', () => {
    // Compared as text because toEqual on objects would ignore key order.
    expect(patternToJsonText(pattern)).toBe(
      '{"brandColorLib":{"310":"#111111","A1":"#222222"},"completedColorMap":{"#111111":true},"imagePath":null,' +
        '"sourceTag":"design_detail","draftName":"Cat","brandName":"MARD","isEditable":true,' +
        '"completedColorCount":1,"totalColorCount":3,"progressPercent":0.3333333333333333}',
    );
    expect(Object.keys(patternToJson(pattern))).toEqual([
      'brandColorLib',
      'completedColorMap',
      'imagePath',
      'sourceTag',
      'draftName',
      'brandName',
      'isEditable',
      'completedColorCount',
      'totalColorCount',
      'progressPercent',
    ]);
  });

  it('keeps an absent name and map as null, without the default name', () => {
    const json = JSON.parse(patternToJsonText({ ...pattern, draftName: undefined, completedColorMap: undefined })) as Record<string, unknown>;
    expect(json.draftName).toBeNull();
    expect(json.completedColorMap).toBeNull();
    expect(json.completedColorCount).toBe(0);
  });
});
