/*
 * Drives the generator controller through its public methods, with every outside effect replaced
 * by a fake that records calls or returns a fixed answer. The usual order is to load the colours,
 * set the content and generate; once a pattern is shown, a change of content or magnification
 * encodes again by itself. Those follow-up runs are not returned as promises, so the tests poll
 * with vi.waitFor. The cases cover the size limit, the rollback after a refusal, the failure
 * toasts and the handover to the editor.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QrSymbol } from '../../platform/qrEncoder';
import { encodeQrModules } from './encodeQrModules';
import { QR_TEXTS, QrPatternGeneratorController, type QrEditorArgs, type QrGeneratorDeps } from './qrPatternGeneratorController';
import { QR_LIGHT_ARGB } from './qrPattern';

/**
 * H1 is too light to be offered, and "A10" sorts before "A2" as text, so A10 becomes the default
 * selection.
 */
const LIBRARY = new Map([
  ['A2', '#202020'],
  ['A10', '#303030'],
  ['H1', '#FFFFFF'],
]);

/** A fake encoder: a symbol of the version the text's length names ("v7" → version 7). */
function symbolOfVersion(version: number): QrSymbol {
  // Same size rule as a real symbol: version 7 has 4 × 7 + 17 = 45 modules a side.
  const moduleCount = 4 * version + 17;
  // A checkerboard is enough here, because these tests look at sizes and never decode the result.
  return { version, moduleCount, modules: Array.from({ length: moduleCount }, (_, r) => Array.from({ length: moduleCount }, (_, c) => (r + c) % 2 === 0)) };
}

/**
 * Builds a controller with fresh recording arrays for each test. Overrides are spread last, so a
 * test replaces just the dependencies it cares about.
 */
function setUp(overrides: Partial<QrGeneratorDeps> = {}) {
  const toasts: string[] = [];
  const tooLarge: number[] = [];
  const editor: QrEditorArgs[] = [];
  const deps: QrGeneratorDeps = {
    loadBrandColorLib: () => Promise.resolve(LIBRARY),
    // Text such as "v19" picks a version directly, without a long string of the right length;
    // other text goes through the real encoder.
    encode: (text) => (/^v\d+$/.test(text) ? symbolOfVersion(Number(text.slice(1))) : encodeQrModules(text)),
    toast: (text) => toasts.push(text),
    showTooLarge: (side) => {
      tooLarge.push(side);
      return Promise.resolve();
    },
    // The pickers and the scan resolve to undefined by default, which stands for closing them
    // without a choice.
    pickBrand: () => Promise.resolve(undefined),
    pickColor: () => Promise.resolve(undefined),
    scan: () => Promise.resolve(undefined),
    resolveAuthorName: () => Promise.resolve('豆豆'),
    openEditor: (args) => {
      editor.push(args);
      return Promise.resolve();
    },
    openExport: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  return { controller: new QrPatternGeneratorController(deps), deps, toasts, tooLarge, editor };
}

describe('QrPatternGeneratorController', () => {
  it('makes 58 × 58 cells of one character at × 2', async () => {
    const { controller, toasts } = setUp();
    await controller.loadQrColorOptions();
    expect(controller.selected).toEqual({ code: 'A10', hex: '#303030' });
    controller.setContent('a');
    await controller.generateQrPattern();
    // One byte fits version 1 with 21 modules, and (21 + 8) × 2 = 58. The magnification is never
    // set here, so this also pins the default of 2.
    expect(controller.status).toBe('已生成 58 x 58 格二维码图纸');
    expect(controller.patternSide).toBe(58);
    expect(toasts).toEqual([QR_TEXTS.succeeded]);
    // One generate call must cost one encoding.
    expect(controller.encodedCount).toBe(1);
  });

  // Each pair straddles the limit of 104 cells: × 1 gives 101 and 105, × 2 gives 98 and 106, × 3
  // gives 99 and 111.
  it.each<[number, number, number]>([
    [1, 19, 20],
    [2, 6, 7],
    [3, 2, 3],
  ])('at × %i accepts version %i and refuses version %i', async (magnification, accepted, refused) => {
    const { controller, tooLarge } = setUp();
    await controller.loadQrColorOptions();
    controller.setMagnification(magnification as 1 | 2 | 3);
    controller.setContent(`v${String(accepted)}`);
    await controller.generateQrPattern();
    expect(controller.patternSide).toBeLessThanOrEqual(104);
    expect(tooLarge).toEqual([]);
    // No generate call follows: with a pattern already shown, the new content alone starts an
    // encoding, so the test has to wait for the refusal.
    controller.setContent(`v${String(refused)}`);
    await vi.waitFor(() => {
      expect(tooLarge).toEqual([(4 * refused + 17 + 8) * magnification]);
    });
    // The refused symbol must not replace the accepted one.
    expect(controller.modules).toHaveLength(4 * accepted + 17);
  });

  it('after a refusal restores the magnification and the status of the shown pattern', async () => {
    const { controller, tooLarge } = setUp();
    await controller.loadQrColorOptions();
    controller.setMagnification(1);
    controller.setContent('v19');
    await controller.generateQrPattern();
    expect(controller.status).toBe('已生成 101 x 101 格二维码图纸');
    controller.setMagnification(2);
    await vi.waitFor(() => {
      // Version 19 has 93 modules, and (93 + 8) × 2 = 202.
      expect(tooLarge).toEqual([202]);
    });
    // The refused side is recorded before its dialog promise resolves, so the rollback may still
    // be pending; the generating flag tells when the run is over.
    await vi.waitFor(() => {
      expect(controller.generating).toBe(false);
    });
    expect([controller.magnification, controller.status, controller.patternSide]).toEqual([1, '已生成 101 x 101 格二维码图纸', 101]);
    // Building the cells again uses the restored magnification, so the side agrees with the status
    // text.
    expect(controller.buildQrPatternPixels()?.side).toBe(101);
  });

  it('keeps the chosen magnification after a refusal while no pattern is shown', async () => {
    const { controller, tooLarge } = setUp();
    await controller.loadQrColorOptions();
    controller.setMagnification(3);
    controller.setContent('v7');
    await controller.generateQrPattern();
    // There is no earlier pattern to return to, so × 3 stays selected although 53 × 3 = 159 cells
    // were refused.
    expect(tooLarge).toEqual([(45 + 8) * 3]);
    expect([controller.magnification, controller.modules, controller.status]).toEqual([3, undefined, undefined]);
  });

  // Whitespace alone counts as no content.
  it.each<[string, string]>([
    ['', QR_TEXTS.noContent],
    ['   ', QR_TEXTS.noContent],
  ])('refuses blank content %j', async (content, toast) => {
    const { controller, toasts } = setUp();
    await controller.loadQrColorOptions();
    controller.setContent(content);
    await controller.generateQrPattern();
    expect(toasts).toEqual([toast]);
    expect(controller.modules).toBeUndefined();
  });

  it('without a dark enough colour asks for one and shows no option', async () => {
    const { controller, toasts } = setUp({ loadBrandColorLib: () => Promise.resolve(new Map([['H1', '#FFFFFF']])) });
    await controller.loadQrColorOptions();
    // H1 is the only colour and is filtered out, which leaves nothing to select.
    expect(controller.selected).toBeUndefined();
    controller.setContent('a');
    await controller.generateQrPattern();
    expect(toasts).toEqual([QR_TEXTS.noColor]);
  });

  it('toasts a failed colour load and keeps the selection', async () => {
    // Flipped after the first load, so one fake serves both the success and the later failure.
    let fail = false;
    const { controller, toasts } = setUp({ loadBrandColorLib: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(LIBRARY)), pickBrand: () => Promise.resolve('Mard-24色') });
    await controller.loadQrColorOptions();
    fail = true;
    await controller.pickBrand();
    // The old colour survives the failed load, and the loading flag is cleared on this path too,
    // so the screen does not stay busy.
    expect([controller.selected?.code, controller.loadingColors, toasts]).toEqual(['A10', false, [QR_TEXTS.colorsFailed]]);
  });

  it('hands S × S cells with the light code H2 to the editor, the dark colour first', async () => {
    const { controller, editor } = setUp();
    await controller.loadQrColorOptions();
    controller.setContent('a');
    await controller.generateQrPattern();
    await controller.openQrInEditor();
    const args = editor[0];
    // The editor gets 58 × 58 = 3364 cells and starts with the dark colour, 303030 made opaque.
    expect([args?.width, args?.height, args?.initialPixels.length, args?.initialColor, args?.brandName]).toEqual([58, 58, 58 * 58, 0xff303030, 'Mard-221色']);
    expect([...(args?.colorCodeMap ?? [])]).toEqual([
      [0xff303030, 'A10'],
      [QR_LIGHT_ARGB, 'H2'],
    ]);
  });

  it('fills the content from a scan, trimmed, and re-encodes a shown pattern', async () => {
    const { controller, toasts } = setUp({ scan: () => Promise.resolve('  https://velto.example  ') });
    await controller.loadQrColorOptions();
    controller.setContent('a');
    await controller.generateQrPattern();
    await controller.scanQrContent();
    expect(controller.content).toBe('https://velto.example');
    // Content that arrives by scan is treated like typed content: the shown pattern is encoded
    // again, and the second success toast proves that run finished.
    await vi.waitFor(() => {
      expect(toasts).toEqual([QR_TEXTS.succeeded, QR_TEXTS.succeeded]);
    });
  });
});
