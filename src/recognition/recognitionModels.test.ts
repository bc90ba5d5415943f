/*
 * Checks the arithmetic from a grid hint to its geometry, the order and text of the error codes,
 * and the sentence a failure shows to the user.
 */
import { describe, expect, it } from 'vitest';
import {
  GridOcrException,
  VELTO_OCR_ERROR_CODES,
  VeltoOcrErrorCode,
  createGridHint,
  gridGeometryOfHint,
  gridOcrFailureMessage,
  veltoOcrErrorCodeText,
  veltoOcrErrorIndex,
} from './recognitionModels';

describe('recognition records', () => {
  it('a hint from −2 to 27 at anchor 10 with cells of 20 implies 30 columns from x = −30', () => {
    const hint = createGridHint({ method: 'folding_dsp', anchorX: 10, anchorY: 40, cellSize: 20, regionLeft: -2, regionTop: 1, regionRight: 27, regionBottom: 4, confidence: 0.8 });
    // left = 10 − 2 × 20 = −30 and top = 40 + 1 × 20 = 60; both end columns count, so 27 + 2 + 1 =
    // 30.
    expect(gridGeometryOfHint(hint, 800, 600)).toEqual({ cellWidth: 20, cellHeight: 20, left: -30, top: 60, columns: 30, rows: 4, imageWidth: 800, imageHeight: 600 });
    expect(Object.isFrozen(hint)).toBe(true);
  });

  it('keeps the error codes in their index order with their text form', () => {
    expect(VELTO_OCR_ERROR_CODES[0]).toBe('loginRequired');
    // The index follows declaration order, so a member inserted earlier would shift it.
    expect(veltoOcrErrorIndex(VeltoOcrErrorCode.resultInvalid)).toBe(9);
    expect(veltoOcrErrorIndex(VeltoOcrErrorCode.recognitionFailed)).toBe(11);
    expect(veltoOcrErrorCodeText(VeltoOcrErrorCode.sessionExpired)).toBe('VeltoOcrErrorCode.sessionExpired');
  });

  it('an exception speaks its sentence; a foreign error reads as recognitionFailed', () => {
    expect(new GridOcrException(VeltoOcrErrorCode.sessionExpired).message).toBe('登录状态已失效，请重新登录后再试。');
    // The foreign error's own text 'x' is dropped for the general sentence.
    expect(gridOcrFailureMessage(new Error('x'))).toBe('自动识别暂时未完成，请重试或使用手动识别。');
  });
});
