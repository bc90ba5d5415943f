import { isCode200Body } from '../../app/api/apiEnvelope';
import { readObject, readText } from '../../app/api/json';

/** The error of every cloud backup, history and restore operation: a text shown as it is, and whether the login expired. */
export class CloudBackupError extends Error {
  override name = 'CloudBackupError';
  constructor(
    message: string,
    readonly loginExpired = false,
  ) {
    super(message);
  }
}

/** The error of the share-code requests, with the same two values. */
export class ShareCodeError extends Error {
  override name = 'ShareCodeError';
  constructor(
    message: string,
    readonly loginExpired = false,
  ) {
    super(message);
  }
}

export const LOGIN_EXPIRED_TEXT = '登录状态已过期，请重新登录后再试';

/** An answer as the checks read it: the HTTP status and the decoded body. */
export interface CloudAnswer {
  readonly status: number;
  readonly data: unknown;
}

type ErrorMaker = (message: string, loginExpired: boolean) => Error;

/**
 * The cloud family's answer check: a 401 or 403 status or `code` is an expired login; `code` the
 * number 200 is accepted whatever the HTTP status (a text "200" is not); anything else fails with
 * the body's `message` (never `msg`), else the fallback. Answers the body as an object.
 */
function checkCloudAnswer(answer: CloudAnswer, fallback: string, makeError: ErrorMaker): Record<string, unknown> {
  const body = readObject(answer.data) ?? {};
  const code = body.code;
  if (answer.status === 401 || answer.status === 403 || code === 401 || code === 403) throw makeError(LOGIN_EXPIRED_TEXT, true);
  if (isCode200Body(body)) return body;
  throw makeError(readText(body.message) ?? fallback, false);
}

const cloudError: ErrorMaker = (message, loginExpired) => new CloudBackupError(message, loginExpired);
const shareError: ErrorMaker = (message, loginExpired) => new ShareCodeError(message, loginExpired);

export const checkBackupUploadResponse = (answer: CloudAnswer): Record<string, unknown> => checkCloudAnswer(answer, '上传备份失败，请稍后再试', cloudError);
export const checkThumbnailUploadResponse = (answer: CloudAnswer): Record<string, unknown> => checkCloudAnswer(answer, '上传缩略图失败，请稍后再试', cloudError);
export const checkDraftCoverUploadResponse = (answer: CloudAnswer): Record<string, unknown> => checkCloudAnswer(answer, '上传草稿封面失败，请稍后再试', cloudError);
export const checkCloudListResponse = (answer: CloudAnswer, fallback: string): Record<string, unknown> => checkCloudAnswer(answer, fallback, cloudError);
export const checkShareCodeResponse = (answer: CloudAnswer): Record<string, unknown> => checkCloudAnswer(answer, '生成分享码失败，请稍后再试', shareError);
