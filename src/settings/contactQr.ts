import type { ApiClient } from '../app/api/apiClient';
import { readObject } from '../app/api/json';
import { AppError } from '../app/appError';

export type ContactQrKind = 'contact' | 'officialAccount' | 'joinGroup';

export interface ContactQrPageTexts {
  readonly title: string;
  readonly lines: readonly string[];
  /** Keys of the contact record, the first present one wins. */
  readonly keys: readonly string[];
}

export const CONTACT_QR_PAGES: Record<ContactQrKind, ContactQrPageTexts> = {
  contact: { title: '合作与反馈', lines: ['项目部署丨商务合作丨意见反馈', '扫码添加官方微信，欢迎您的建议'], keys: ['qr_code'] },
  officialAccount: { title: '关注公众号', lines: ['关注官方公众号', '扫码关注公众号，获取最新资讯和福利', '不错过任何精彩内容'], keys: ['wxmp_qr_code'] },
  joinGroup: { title: '加入群聊', lines: ['欢迎加入Velto拼豆大家庭', '扫码加入微信群，获取最新资讯和福利', '和大家一起分享拼豆的点点滴滴'], keys: ['group_qr_code', 'qr_code'] },
};

export class ContactQrLoadError extends AppError {
  override name = 'ContactQrLoadError';
}

/**
 * The page's QR address from "/system/contact": `code` 200 (the HTTP status is not read) with a `data`
 * record. Undefined when refused or missing; a failed request, a body that is not an object or a
 * value that is not text throws.
 */
export async function loadContactQrUrl(client: ApiClient, kind: ContactQrKind): Promise<string | undefined> {
  const answer = await client.apiGet('/system/contact');
  const body = readObject(answer.data);
  if (body === undefined) throw new ContactQrLoadError('not an object');
  if (body.code !== 200 || body.data === null || body.data === undefined) return undefined;
  const record = readObject(body.data);
  if (record === undefined) throw new ContactQrLoadError('not a record');
  for (const key of CONTACT_QR_PAGES[kind].keys) {
    const value = record[key];
    if (value === null || value === undefined) continue;
    if (typeof value !== 'string') throw new ContactQrLoadError(`${key} is not text`);
    return value;
  }
  return undefined;
}
