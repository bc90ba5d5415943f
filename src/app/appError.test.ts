/*
 * Pins the contract between code that throws an `AppError` and code that catches it: what the
 * error carries, who counts as an expired login, and which text is shown. A small subclass plays
 * the part of a request family's own error. The same subclass is handed to `throwIfLoginExpired`,
 * which must throw the class it was given, with the shared text and the flag set.
 */
import { describe, expect, it } from 'vitest';
import { AppError, LOGIN_EXPIRED_TEXT, errorText, isLoginExpired } from './appError';
import { isLoginExpiredAnswer, throwIfLoginExpired } from './api/apiEnvelope';

/**
 * Only the name is overridden; the constructor is inherited, which is what lets the class be
 * passed where an `AppErrorClass` is expected.
 */
class FamilyError extends AppError {
  override name = 'FamilyError';
}

describe('AppError', () => {
  it('carries the message, the expired login and the cause; an unnamed one still reads as an Error', () => {
    const cause = new Error('socket closed');
    const error = new AppError('上传失败', { loginExpired: true, cause });
    expect([error.message, error.loginExpired, error.cause, error.name, String(error)]).toEqual(['上传失败', true, cause, 'Error', 'Error: 上传失败']);
    // The constructor hands a cause to `Error` only when the options contain the key, so an error
    // made without one has no `cause` property at all, not one set to undefined.
    expect(new AppError('x')).not.toHaveProperty('cause');
    expect(new FamilyError('x').loginExpired).toBe(false);
  });

  // The class decides, not the shape: the third and fourth rows carry `loginExpired: true` and
  // still give false because they are not `AppError` instances.
  it.each<[string, unknown, boolean]>([
    ['an expired login', new FamilyError(LOGIN_EXPIRED_TEXT, { loginExpired: true }), true],
    ['another refusal', new FamilyError('空间不足'), false],
    ['a plain error with the same field', Object.assign(new Error('x'), { loginExpired: true }), false],
    ['an object that looks like one', { message: 'x', loginExpired: true }, false],
    ['nothing', undefined, false],
  ])('isLoginExpired: %s', (_, error, expected) => {
    expect(isLoginExpired(error)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [new FamilyError('服务器忙'), '服务器忙'],
    [new TypeError('bad'), 'bad'],
    ['text', 'text'],
    [42, '42'],
  ])('errorText of %o is %s', (error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

describe('throwIfLoginExpired', () => {
  // A status of 401 or 403 is enough whatever the body holds. With status 200 the body's numeric
  // `code` decides, so 401 counts and the text '401' does not.
  it.each<[number, unknown, boolean]>([
    [401, 'unauthorised', true],
    [403, {}, true],
    [200, { code: 401 }, true],
    [200, { code: 403, message: '别的' }, true],
    [200, { code: '401' }, false],
    [200, { code: 200 }, false],
    [500, { code: 500 }, false],
  ])('status %i body %j throws the family error: %s', (status, data, expired) => {
    // Turns a throw into a value, so the rows that throw and those that do not share one test
    // body; undefined means the call returned normally.
    const thrown = ((): unknown => {
      try {
        throwIfLoginExpired({ status, data }, FamilyError);
        return undefined;
      } catch (error) {
        return error;
      }
    })();
    if (expired) {
      expect(thrown).toBeInstanceOf(FamilyError);
      // The row whose body says '别的' also ends up with the shared text, so the server's own
      // message does not reach the user here.
      expect([(thrown as FamilyError).message, (thrown as FamilyError).loginExpired]).toEqual([LOGIN_EXPIRED_TEXT, true]);
    } else expect(thrown).toBeUndefined();
  });

  it('counts a text code only when asked', () => {
    expect([isLoginExpiredAnswer({ status: 200, data: { code: '403' } }), isLoginExpiredAnswer({ status: 200, data: { code: '403' } }, { textCode: true })]).toEqual([false, true]);
  });
});
