/*
 * Builds the titles, descriptions, links and cover address for a shared design. Record members may
 * be missing or of the wrong type, so they are narrowed to trimmed text first, and an empty result
 * selects a wording without that part.
 */
import type { JsonObject } from '../../app/api/json';
import { designAuthor, designCoverPath, resolveDesignImageUrl } from '../designRecord';

/** The texts and addresses a shared design carries; pure functions of the record and its id. */

function trimmedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // A numeric title or nickname is kept as its digits; NaN and the infinities count as missing.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function designWebShareLink(shareDesignUrl: string, designId: number): string {
  return `${shareDesignUrl}/${String(designId)}`;
}

export function designMiniProgramPath(designId: number): string {
  return `/pagesA/design-detail/design-detail?id=${String(designId)}`;
}

export function designShareTitleText(design: JsonObject): string {
  return trimmedText(design.title);
}

export function buildDesignShareTitle(design: JsonObject): string {
  const title = designShareTitleText(design);
  return title === '' ? '我发现了一张不错的拼豆图纸' : `我发现了一张不错的拼豆图纸：${title}`;
}

const DESCRIPTION_LIMIT = 48;

export function buildDesignShareDescription(design: JsonObject): string {
  const nickname = trimmedText(designAuthor(design)?.nickname);
  // `??` passes over only null and undefined, so a blank `desc` still hides `description` and
  // leads to the fallback sentence.
  const source = design.desc ?? design.description ?? '';
  const body = (typeof source === 'string' ? source : typeof source === 'number' ? String(source) : '').replace(/\s+/g, ' ').trim();
  if (body === '') return nickname === '' ? '来看看这张拼豆图纸' : `作者：${nickname}，来看看这张拼豆图纸`;
  // The three dots come on top of the limit: 60 characters become 48 plus "...", 51 in all, while
  // exactly 48 stay uncut.
  return body.length <= DESCRIPTION_LIMIT ? body : `${body.slice(0, DESCRIPTION_LIMIT)}...`;
}

export function buildDesignShareText(design: JsonObject, webLink: string): string {
  const title = designShareTitleText(design);
  const nickname = trimmedText(designAuthor(design)?.nickname);
  // The author line is spread in, so without a nickname the line is dropped and leaves no blank
  // one.
  return [
    title === '' ? '我发现了一张不错的拼豆图纸' : `我发现了一张不错的拼豆图纸《${title}》`,
    ...(nickname === '' ? [] : [`作者：${nickname}`]),
    `图纸详情：${webLink}`,
    '打开Velto拼豆 App、微信小程序或浏览器即可查看',
  ].join('\n');
}

/** The cover's address, or the empty text without a cover. */
export function designCoverUrl(design: JsonObject): string {
  return resolveDesignImageUrl(designCoverPath(design));
}
