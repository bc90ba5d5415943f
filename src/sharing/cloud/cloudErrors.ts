import { isCode200Body, throwIfLoginExpired } from '../../app/api/apiEnvelope';
import { readObject, readText } from '../../app/api/json';
import type { AppErrorClass } from '../../app/appError';
import { CloudActionError } from '../../app/pages/cloudOpeners';

/** The error of every cloud backup, history and restore operation: a text shown as it is, and whether the login expired. */
export class CloudBackupError extends CloudActionError {
  override name = 'CloudBackupError';
}

/** The error of the share-code requests. */
export class ShareCodeError extends CloudActionError {
  override name = 'ShareCodeError';
}

/** An answer as the checks read it: the HTTP status and the decoded body. */
export interface CloudAnswer {
  readonly status: number;
  readonly data: unknown;
}

/**
 * The cloud family's answer check: a 401 or 403 status or `code` is an expired login; `code` the
 * number 200 is accepted whatever the HTTP status (a text "200" is not); anything else fails with
 * the body's `message` (never `msg`), else the fallback. Answers the body as an object.
 */
function checkCloudAnswer(answer: CloudAnswer, fallback: string, errorClass: AppErrorClass): Record<string, unknown> {
  throwIfLoginExpired(answer, errorClass);
  const body = readObject(answer.data) ?? {};
  if (isCode200Body(body)) return body;
  throw new errorClass(readText(body.message) ?? fallback);
}

export const checkBackupUploadResponse = (answer: CloudAnswer): Record<string, unknown> => checkCloudAnswer(answer, '上传备份失败，请稍后再试', CloudBackupError);
export const checkThumbnailUploadResponse = (answer: CloudAnswer): Record<string, unknown> => checkCloudAnswer(answer, '上传缩略图失败，请稍后再试', CloudBackupError);
export const checkDraftCoverUploadResponse = (answer: CloudAnswer): Record<string, unknown> => checkCloudAnswer(answer, '上传草稿封面失败，请稍后再试', CloudBackupError);
export const checkCloudListResponse = (answer: CloudAnswer, fallback: string): Record<string, unknown> => checkCloudAnswer(answer, fallback, CloudBackupError);
export const checkShareCodeResponse = (answer: CloudAnswer): Record<string, unknown> => checkCloudAnswer(answer, '生成分享码失败，请稍后再试', ShareCodeError);
