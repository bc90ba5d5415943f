import { LOGIN_EXPIRED_TEXT, type AppErrorClass } from '../appError';
import { readInt, readObject, readText } from './json';

/** The main API's answer envelope: `code` (200 is success), `message` (some answers say `msg`) and `data`. */
export interface ApiEnvelope {
  readonly code: number | undefined;
  readonly message: string | undefined;
  /** `msg`, for the readers that fall back to it when `message` is missing. */
  readonly msg: string | undefined;
  readonly data: unknown;
}

/** Reads any body; a body that is not a JSON object gives an envelope with nothing in it. */
export function readApiEnvelope(body: unknown): ApiEnvelope {
  const object = readObject(body);
  return {
    code: readInt(object?.code),
    message: readText(object?.message),
    msg: readText(object?.msg),
    data: object?.data,
  };
}

/** `message`, else `msg`. */
export function envelopeMessage(envelope: ApiEnvelope): string | undefined {
  return envelope.message ?? envelope.msg;
}

/** HTTP 200 with `code` 200; the task, points and inventory families also accept `code` 0. */
export function isApiSuccess(answer: { status: number; data: unknown }, options: { acceptZeroCode?: boolean } = {}): boolean {
  if (answer.status !== 200) return false;
  const { code } = readApiEnvelope(answer.data);
  return code === 200 || (options.acceptZeroCode === true && code === 0);
}

/**
 * An HTTP status or `code` of 401 or 403: the login expired. `code` counts as a JSON number only,
 * unless `textCode` lets a text "401" count too.
 */
export function isLoginExpiredAnswer(answer: { status: number; data: unknown }, options: { textCode?: boolean } = {}): boolean {
  const raw = readObject(answer.data)?.code;
  const code = options.textCode === true ? readInt(raw) : raw;
  return answer.status === 401 || answer.status === 403 || code === 401 || code === 403;
}

/** Throws the family's own error with the expired-login text when the answer says the login expired. */
export function throwIfLoginExpired(answer: { status: number; data: unknown }, errorClass: AppErrorClass): void {
  if (isLoginExpiredAnswer(answer)) throw new errorClass(LOGIN_EXPIRED_TEXT, { loginExpired: true });
}

/** The body is a JSON object whose `code` is the number 200 (the text "200" is not); the HTTP status is not read. */
export function isCode200Body(body: unknown): boolean {
  return readObject(body)?.code === 200;
}

/** HTTP 200 and a body whose `code` is one of the given numbers (a text never counts). */
export function isHttp200WithCode(answer: { status: number; data: unknown }, codes: readonly number[]): boolean {
  const code = readObject(answer.data)?.code;
  return answer.status === 200 && typeof code === 'number' && codes.includes(code);
}

/** HTTP 200 and a body whose `code` is the number 200: the strict success of the account requests. */
export function isHttp200WithCode200(answer: { status: number; data: unknown }): boolean {
  return isHttp200WithCode(answer, [200]);
}

/** A body that is an object holding the key `data` gives that value; any other body is itself. */
export function unwrapDataField(body: unknown): unknown {
  const object = readObject(body);
  return object !== undefined && 'data' in object ? object.data : body;
}
