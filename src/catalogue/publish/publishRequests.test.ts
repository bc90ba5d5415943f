/*
 * Checks how a server answer is accepted or turned into a typed failure, and how a publish step
 * reacts to those failures. The response tests flatten each thrown error to its name, text and
 * login-expired flag, so one table can compare them all. The step tests use a fake interface that
 * records toasts and prompts, and count how often the action ran. The expired flag links the two
 * halves: it decides whether a failure leads to a login prompt or straight to a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { errorText, isLoginExpired } from '../../app/appError';
import { PublishRequestError, PublishStateError, checkPublishResponse, runPublishStep } from './publishRequests';

const EXPIRED = '登录状态已过期，请重新登录后再试';

/**
 * Runs a call that is expected to throw and returns the parts of the error that callers depend on.
 */
function failureOf(run: () => unknown): { type: string; message: string; expired: boolean } {
  try {
    run();
  } catch (error) {
    return { type: (error as Error).name, message: errorText(error), expired: isLoginExpired(error) };
  }
  // Stands outside the `try`, so a call that wrongly succeeds fails the test and is not caught and
  // reported as an ordinary failure.
  throw new Error('no failure');
}

describe('checkPublishResponse', () => {
  // Code 0 counts as success only when the last argument allows it; the failure table below has
  // the same body with the flag off.
  it.each<[string, number, unknown, boolean]>([
    ['200 / 200', 200, { code: 200, data: 1 }, false],
    ['200 / 0 where allowed', 200, { code: 0 }, true],
  ])('accepts %s and returns a copy', (_, status, body, zero) => {
    const map = checkPublishResponse(status, body, 'x', zero);
    expect(map).toEqual(body);
    // Equal but not identical: the result is a fresh top-level object, so adding or replacing a
    // key on it leaves the parsed body alone.
    expect(map).not.toBe(body);
  });

  // The rows pin the order of the checks. A body that is not an object fails first, so a 401 with
  // plain text is not an expired login. Next comes expiry, by HTTP status or numeric code, which
  // beats any message in the body. Last comes the success test, which needs both HTTP 200 and an
  // accepted code. Codes sent as text match neither, and an empty message is kept while a null or
  // absent one yields the default.
  it.each<[string, number, unknown, boolean, { type: string; message: string; expired: boolean }]>([
    ['a text body', 200, 'oops', false, { type: 'PublishStateError', message: '默认', expired: false }],
    ['a 401 whose body is text', 401, 'unauthorised', false, { type: 'PublishStateError', message: '默认', expired: false }],
    ['a list body', 200, [1], false, { type: 'PublishStateError', message: '默认', expired: false }],
    ['HTTP 401', 401, { code: 200 }, false, { type: 'PublishRequestError', message: EXPIRED, expired: true }],
    ['HTTP 403', 403, {}, false, { type: 'PublishRequestError', message: EXPIRED, expired: true }],
    ['code 403 whatever the message', 200, { code: 403, message: '别的' }, false, { type: 'PublishRequestError', message: EXPIRED, expired: true }],
    ['code 401', 200, { code: 401 }, false, { type: 'PublishRequestError', message: EXPIRED, expired: true }],
    ['code "401" as text', 200, { code: '401', message: 'm' }, false, { type: 'PublishRequestError', message: 'm', expired: false }],
    ['code "200" as text', 200, { code: '200' }, false, { type: 'PublishRequestError', message: '默认', expired: false }],
    ['code 0 not allowed, with a message', 200, { code: 0, message: '服务器说' }, false, { type: 'PublishRequestError', message: '服务器说', expired: false }],
    ['code 0 not allowed, no message', 200, { code: 0 }, false, { type: 'PublishRequestError', message: '默认', expired: false }],
    ['an empty message', 200, { code: 500, message: '' }, false, { type: 'PublishRequestError', message: '', expired: false }],
    ['msg is never read', 200, { code: 500, msg: 'by msg' }, false, { type: 'PublishRequestError', message: '默认', expired: false }],
    ['a null message', 200, { code: 500, message: null }, false, { type: 'PublishRequestError', message: '默认', expired: false }],
    ['HTTP 500 with code 200', 500, { code: 200 }, false, { type: 'PublishRequestError', message: '默认', expired: false }],
  ])('fails %s', (_, status, body, zero, expected) => {
    expect(failureOf(() => checkPublishResponse(status, body, '默认', zero))).toEqual(expected);
  });
});

describe('runPublishStep, as both pages call it', () => {
  // `answers` holds the user's replies to successive prompts. Each prompt takes one from the
  // front, and an exhausted list counts as declining.
  function harness(answers: boolean[]) {
    const toasts: string[] = [];
    const prompts: string[] = [];
    const ui = {
      toast: (text: string) => toasts.push(text),
      confirmRetry: (text: string) => {
        prompts.push(text);
        return Promise.resolve(answers.shift() ?? false);
      },
    };
    return { ui, toasts, prompts };
  }

  it('declined: the expiry is toasted once', async () => {
    const { ui, toasts, prompts } = harness([false]);
    const action = vi.fn(() => Promise.reject(new PublishRequestError(EXPIRED, { loginExpired: true })));
    await runPublishStep(ui, action);
    // One run, one prompt, and the same text toasted after the refusal, so the user still learns
    // why the step stopped.
    expect([action.mock.calls.length, prompts, toasts]).toEqual([1, [EXPIRED], [EXPIRED]]);
  });

  it('signed in again: one more run; a second expiry is toasted without a prompt', async () => {
    // Two acceptances are queued but only one is used. The prompt count of 1 therefore shows that
    // the second expiry is not offered a retry, rather than that the user declined it.
    const { ui, toasts, prompts } = harness([true, true]);
    const action = vi.fn(() => Promise.reject(new PublishRequestError(EXPIRED, { loginExpired: true })));
    await runPublishStep(ui, action);
    expect([action.mock.calls.length, prompts.length, toasts]).toEqual([2, 1, [EXPIRED]]);
  });

  it('a failure with its own text is toasted, a transfer failure by its description', async () => {
    const { ui, toasts, prompts } = harness([]);
    // Neither error is flagged as an expired login, so both steps go straight to the toast. The
    // plain `Error` shows that failures from outside the app's own classes are reported by their
    // message too.
    await runPublishStep(ui, () => Promise.reject(new PublishStateError('上传接口未返回图片地址')));
    await runPublishStep(ui, () => Promise.reject(new Error('Network Error')));
    expect([prompts, toasts]).toEqual([[], ['上传接口未返回图片地址', 'Network Error']]);
  });
});
