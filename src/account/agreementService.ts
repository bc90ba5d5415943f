import { getApiClient, type ApiClient } from '../app/api/apiClient';
import { isApiSuccess, readApiEnvelope } from '../app/api/apiEnvelope';
import { readObject, readText } from '../app/api/json';

export type AgreementType = 'user' | 'privacy';

/**
 * The agreement's text as the server keeps it (`data.content`); empty for a missing text, a refused
 * answer or a failed request. The pages show their own placeholder and no error.
 */
export async function loadAgreement(type: AgreementType, client: ApiClient = getApiClient()): Promise<string> {
  try {
    const answer = await client.apiGet('/system/agreement', { type });
    if (!isApiSuccess(answer)) return '';
    return readText(readObject(readApiEnvelope(answer.data).data)?.content) ?? '';
  } catch {
    return '';
  }
}

export function loadUserAgreement(client?: ApiClient): Promise<string> {
  return loadAgreement('user', client);
}

export function loadPrivacyPolicy(client?: ApiClient): Promise<string> {
  return loadAgreement('privacy', client);
}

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
