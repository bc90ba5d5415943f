/*
 * Checks how a brand becomes chip text and how the typed settings become the warehouse to save,
 * including blank and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { brandChipLabel, settingsResultOf, type SettingsForm } from './warehouseForms';
import { parseWarehouse } from './warehouseService';

/**
 * The two counts have no field in the form; comparing the whole warehouse below shows that saving
 * leaves them as they were.
 */
const warehouse = { ...parseWarehouse({ id: 'w1', name: '旧名', brand: 'COCO' }), stockedCodeCount: 4, beadCount: 90 };

describe('the warehouse forms', () => {
  // Only a leading "Mard-" with its hyphen is cut, so "Mard" alone and "XMard-1" stay whole.
  it.each([
    ['Mard-221色', '221色'],
    ['COCO', 'COCO'],
    ['Mard', 'Mard'],
    ['XMard-1', 'XMard-1'],
  ])('the chip of %j reads %j', (brand, label) => {
    expect(brandChipLabel(brand)).toBe(label);
  });

  // A typed 0 is a real threshold and stays 0; the defaults 50 and 10 replace only text that
  // cannot be read.
  it.each<[string, SettingsForm, { name: string; warnYellowThreshold: number; warnRedThreshold: number; showZeroStock: boolean }]>([
    ['as typed', { name: ' 新名 ', yellow: '30', red: '5', showZeroStock: false }, { name: '新名', warnYellowThreshold: 30, warnRedThreshold: 5, showZeroStock: false }],
    ['yellow cleared, letters in red, blank name', { name: '   ', yellow: '', red: 'abc', showZeroStock: true }, { name: '旧名', warnYellowThreshold: 50, warnRedThreshold: 10, showZeroStock: true }],
    ['red above yellow and 0 are kept', { name: 'x', yellow: '0', red: '80', showZeroStock: true }, { name: 'x', warnYellowThreshold: 0, warnRedThreshold: 80, showZeroStock: true }],
    ['"1.5" and "1e3" are unreadable', { name: 'x', yellow: '1.5', red: '1e3', showZeroStock: true }, { name: 'x', warnYellowThreshold: 50, warnRedThreshold: 10, showZeroStock: true }],
  ])('saves %s', (_name, form, expected) => {
    const result = settingsResultOf(warehouse, form);
    expect(result.deleteRequested).toBe(false);
    expect(result.warehouse).toEqual({ ...warehouse, ...expected });
  });
});
