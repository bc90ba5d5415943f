import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { isHttp200WithCode200, readApiEnvelope } from '../app/api/apiEnvelope';
import { readObject, readText } from '../app/api/json';

export type AgreementType = 'user' | 'privacy';

/** The agreement's text (empty when the server keeps none), or a load that failed. */
export type AgreementLoad = { ok: true; content: string } | { ok: false };

/**
 * The agreement's text as the server keeps it (`data.content`, empty when absent). A refused answer, a
 * body that is not the envelope (an HTML error page) or a failed request is a failure, never an
 * empty agreement, so the page can offer a retry.
 */
export async function loadAgreement(type: AgreementType, client: ApiClient = getApiClient()): Promise<AgreementLoad> {
  try {
    const answer = await client.apiGet('/system/agreement', { type });
    if (!isHttp200WithCode200(answer)) return { ok: false };
    return { ok: true, content: readText(readObject(readApiEnvelope(answer.data).data)?.content) ?? '' };
  } catch {
    return { ok: false };
  }
}

export function loadUserAgreement(client?: ApiClient): Promise<AgreementLoad> {
  return loadAgreement('user', client);
}

export function loadPrivacyPolicy(client?: ApiClient): Promise<AgreementLoad> {
  return loadAgreement('privacy', client);
}

export const AGREEMENT_LOAD_FAILED = '加载失败，请检查网络后重试';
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
