import type { ApiClient } from '../app/api/apiClient';
import { isHttp200WithCode200 } from '../app/api/apiEnvelope';
import { readList, readObject, type JsonObject } from '../app/api/json';
import { pathSegment } from '../app/api/pathSegment';
import { AppError } from '../app/appError';

/** The maker's one-line notice under the about page and the settings footer. */
export const LEGAL_NOTICE = 'Copyright © Velto. All Rights Reserved.';

const ABOUT_PATH = '/system/about';

/** The introduction of "/system/about"; undefined for any answer but HTTP 200 with `code` 200 and text (or no) content. */
export async function loadAboutContent(client: ApiClient): Promise<string | undefined> {
  try {
    const answer = await client.apiGet(ABOUT_PATH);
    if (!isHttp200WithCode200(answer)) return undefined;
    const body = readObject(answer.data);
    const content = readObject(body?.data)?.content;
    if (content === null || content === undefined) return '';
    return typeof content === 'string' ? content : undefined;
  } catch {
    return undefined;
  }
}

/** The HTTP status "/system/about" answers with, whatever its body: the self-check's probe of the server. */
export async function aboutStatus(client: Pick<ApiClient, 'apiGet'>, signal: AbortSignal): Promise<number> {
  return (await client.apiGet(ABOUT_PATH, undefined, { signal })).status;
}

/** The questions of "/help" as the server sent them; empty for every failure. */
export async function loadHelpArticles(client: ApiClient): Promise<JsonObject[]> {
  try {
    const answer = await client.apiGet('/help');
    if (!isHttp200WithCode200(answer)) return [];
    const data = readObject(answer.data)?.data;
    if (data === null || data === undefined) return [];
    const list = readList(data);
    if (list === undefined) return [];
    return list.filter((entry) => readObject(entry) !== undefined) as JsonObject[];
  } catch {
    return [];
  }
}

export class HelpArticleLoadError extends AppError {
  override name = 'HelpArticleLoadError';
}

/** The path of one question: its id as one encoded segment; an id that names no question throws. */
export function helpArticlePath(articleId: string): string {
  const segment = pathSegment(articleId);
  if (segment === undefined) throw new HelpArticleLoadError('no question id');
  return `/help/${segment}`;
}

/**
 * One question; undefined for an answer that is not a success or has no `data`. A failed request, a
 * body that is not an object or a `data` that is not one throws.
 */
export async function loadHelpArticle(client: ApiClient, articleId: string): Promise<JsonObject | undefined> {
  const answer = await client.apiGet(helpArticlePath(articleId));
  const body = readObject(answer.data);
  if (body === undefined) throw new HelpArticleLoadError('not an object');
  if (!isHttp200WithCode200(answer)) return undefined;
  if (body.data === null || body.data === undefined) return undefined;
  const article = readObject(body.data);
  if (article === undefined) throw new HelpArticleLoadError('not a record');
  return article;
}

/** A question's id as text; undefined when it has none (its row opens nothing). */
export function helpArticleId(article: JsonObject): string | undefined {
  const id = article.id;
  if (id === null || id === undefined) return undefined;
  return typeof id === 'string' ? id : typeof id === 'number' || typeof id === 'boolean' ? String(id) : JSON.stringify(id);
}

export function textOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

const ARTICLE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:\d{2})?$/;

/** "yyyy-MM-dd" of an ISO date or date-time: the UTC date when it carries a zone, else the date as written; "" when it is not one. */
export function formatArticleDate(text: string | undefined): string {
  if (text === undefined || text === '') return '';
  const match = ARTICLE_DATE.exec(text);
  if (match === null) return '';
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', zone] = match;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return '';
  if (zone === undefined) return `${String(Number(y))}-${mo}-${d}`;
  let utc = Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s));
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    utc -= sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
  }
  const at = new Date(utc);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${String(at.getUTCFullYear())}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

export const HELP_CENTER_MINI_PROGRAM_PATH = '/pagesC/help-center/help-center.html';
