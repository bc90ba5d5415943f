/*
 * Pins down how differently strict the envelope helpers are when they judge an answer by its HTTP
 * status and its body `code`. The cases are tables of status, body and expected result.
 */
import { describe, expect, it } from 'vitest';
import { envelopeMessage, isApiSuccess, isCode200Body, isHttp200WithCode200, isLoginExpiredAnswer, readApiEnvelope } from './apiEnvelope';

describe('answer envelope', () => {
  // The text '200' passes here, code 0 counts only when the option allows it, and HTTP 201 fails
  // despite a good code.
  it.each([
    [200, { code: 200 }, false, true],
    [200, { code: '200' }, false, true],
    [200, { code: 0 }, false, false],
    [200, { code: 0 }, true, true],
    [201, { code: 200 }, false, false],
    [200, { code: 500 }, false, false],
    [200, 'text', false, false],
  ])('status %i body %j (zero accepted: %s) succeeds: %s', (status, data, acceptZeroCode, expected) => {
    expect(isApiSuccess({ status, data }, { acceptZeroCode })).toBe(expected);
  });

  // Stricter than isApiSuccess: the code must be the number 200.
  it.each([
    [200, { code: 200 }, true, true],
    [500, { code: 200 }, true, false],
    [200, { code: '200' }, false, false],
    [200, { code: 200.5 }, false, false],
    [200, { code: 0 }, false, false],
    [200, [{ code: 200 }], false, false],
    [200, null, false, false],
  ])('status %i body %j: code 200 alone %s, with HTTP 200 %s', (status, data, bodyOnly, withStatus) => {
    expect(isCode200Body(data)).toBe(bodyOnly);
    expect(isHttp200WithCode200({ status, data })).toBe(withStatus);
  });

  // A status of 401 or 403 is enough even with a null body.
  it.each([
    [401, {}, true],
    [403, null, true],
    [200, { code: 401 }, true],
    [200, { code: 403 }, true],
    [200, { code: 200 }, false],
    [500, { code: 500 }, false],
  ])('status %i body %j means login expired: %s', (status, data, expected) => {
    expect(isLoginExpiredAnswer({ status, data })).toBe(expected);
  });

  it('falls back to msg for the message', () => {
    expect(envelopeMessage(readApiEnvelope({ msg: '失败' }))).toBe('失败');
    // When both fields are present, `message` wins.
    expect(envelopeMessage(readApiEnvelope({ message: '好', msg: '失败' }))).toBe('好');
    // A list is not an envelope, so no data is read from it.
    expect(readApiEnvelope([1]).data).toBeUndefined();
  });
});
