import type { ApiResponse } from '../app/api/apiClient';
import { readObject } from '../app/api/json';
import { idText } from './designRecord';
import { pathSegment } from '../app/api/pathSegment';

/** An id from a record as one encoded path segment; "", "." and ".." name nothing (undefined). */
export function idPathSegment(id: unknown): string | undefined {
  return pathSegment(idText(id));
}

/** HTTP 200 and `code` the number 200. */
export function isCatalogueSuccess(answer: ApiResponse): boolean {
  return answer.status === 200 && readObject(answer.data)?.code === 200;
}

/** The answer's `message`, when it is a non-empty text. */
export function answerMessage(answer: ApiResponse): string | undefined {
  const message = readObject(answer.data)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The answer's `data` object (empty when absent). */
export function answerData(answer: ApiResponse): Record<string, unknown> {
  return readObject(readObject(answer.data)?.data) ?? {};
}
