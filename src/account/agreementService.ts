import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { isHttp200WithCode200, readApiEnvelope } from '../app/api/apiEnvelope';
import { readObject, readText } from '../app/api/json';
import { AppError } from '../app/appError';

export type AgreementType = 'user' | 'privacy';

export const AGREEMENT_LOAD_FAILED = '加载失败，请检查网络后重试';

/** An agreement that could not be loaded; the page offers a retry. */
export class AgreementLoadError extends AppError {
  override name = 'AgreementLoadError';
}

/**
 * The agreement's text as the server keeps it (`data.content`, empty when absent). A refused answer, a
 * body that is not the envelope (an HTML error page) or a failed request throws `AgreementLoadError`,
 * never gives an empty agreement, so the page can offer a retry.
 */
export async function loadAgreement(type: AgreementType, client: ApiClient = getApiClient()): Promise<string> {
  let answer: { status: number; data: unknown };
  try {
    answer = await client.apiGet('/system/agreement', { type });
  } catch (error) {
    throw new AgreementLoadError(AGREEMENT_LOAD_FAILED, { cause: error });
  }
  if (!isHttp200WithCode200(answer)) throw new AgreementLoadError(AGREEMENT_LOAD_FAILED);
  return readText(readObject(readApiEnvelope(answer.data).data)?.content) ?? '';
}

export function loadUserAgreement(client?: ApiClient): Promise<string> {
  return loadAgreement('user', client);
}

export function loadPrivacyPolicy(client?: ApiClient): Promise<string> {
  return loadAgreement('privacy', client);
}
export const AGREEMENT_RETRY = '重试';

export const AGREEMENT_PLACEHOLDER = '暂无内容';

/** The user agreement is shown trimmed; blank counts as empty. */
export function userAgreementText(content: string): string {
  const trimmed = content.trim();
  return trimmed === '' ? AGREEMENT_PLACEHOLDER : trimmed;
}

/** The privacy policy is shown as it is; only an empty text gets the placeholder. */
export function privacyPolicyText(content: string): string {
  return content === '' ? AGREEMENT_PLACEHOLDER : content;
}
