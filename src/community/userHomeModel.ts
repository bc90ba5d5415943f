/*
 * Turns loosely typed server values into the fixed shapes the user page works with. Small readers
 * handle counts, flags, lists and texts, and the normalise functions combine them into items.
 * Missing titles, counts and images end in defaults instead of errors. The tab table at the end
 * ties each tab index to its label and login rule.
 */
import { readInt, readList, readObject, readText, type JsonObject } from '../app/api/json';
import { resolveUserPageImageUrl } from '../app/imageUrls';

/** The count rule: numbers truncated, integer texts read, anything else 0. */
export function readIntOrZero(value: unknown): number {
  return readInt(value) ?? 0;
}

/** true, the number 1 or the text "1" (the text "true" is not). */
export function readUserFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A list as it is; a map's first `list`, `items` or `data` that is a list; else empty. */
export function readContentList(value: unknown): unknown[] {
  const list = readList(value);
  if (list !== undefined) return list;
  const map = readObject(value);
  if (map === undefined) return [];
  // The first key that holds a list wins even if that list is empty, so an empty `list` hides a
  // filled `items`.
  return readList(map.list) ?? readList(map.items) ?? readList(map.data) ?? [];
}

/** `images` given as text: a JSON list's first entry, or the text itself when it is no list. */
export function imagesTextUrl(text: string): string {
  if (!text.startsWith('[')) return resolveUserPageImageUrl(text);
  try {
    // An empty list has no first entry, so '[]' ends as an empty address.
    const first = readList(JSON.parse(text) as unknown)?.[0];
    const path = readText(first);
    return path === undefined ? '' : resolveUserPageImageUrl(path);
  } catch {
    return '';
  }
}

export function readUserTags(value: unknown): string[] {
  const pieces = typeof value === 'string' ? value.split(',') : (readList(value)?.map((entry) => readText(entry) ?? '') ?? []);
  // Trimming comes before the filter so that blank pieces go too: 'a, b,, ' gives 'a' and 'b'.
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

export interface UserContentItem {
  /**
   * Kept as the server sent it; the controller hands it to the host unchanged.
   */
  readonly id: unknown;
  readonly title: string;
  readonly image: string;
  readonly likes: number;
  readonly views: number;
  readonly type: string;
}

/**
 * Empty text counts as missing, which lets contentImage move on to its next source.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function normaliseUserDesign(raw: unknown): UserContentItem {
  const map = readObject(raw) ?? {};
  // image_url is preferred, with cover_image as the fallback.
  const image = readText(map.image_url) ?? readText(map.cover_image);
  return {
    id: map.id,
    title: readText(map.title) ?? '未命名图纸',
    image: resolveUserPageImageUrl(image),
    likes: readIntOrZero(map.likes),
    views: readIntOrZero(map.views),
    type: 'design',
  };
}

/**
 * Tries image, then images, then cover_image. Non-empty images text settles the result even when
 * it yields no address, while an empty list moves on to the cover.
 */
function contentImage(map: JsonObject): string {
  const image = nonEmptyText(map.image);
  if (image !== undefined) return resolveUserPageImageUrl(image);
  const imagesText = nonEmptyText(map.images);
  if (imagesText !== undefined) return imagesTextUrl(imagesText);
  const images = readList(map.images);
  if (images !== undefined && images.length > 0) return resolveUserPageImageUrl(readText(images[0]));
  const cover = nonEmptyText(map.cover_image);
  return cover === undefined ? '' : resolveUserPageImageUrl(cover);
}

/**
 * Without a title, the first 20 characters of the content serve. Array.from splits by code point,
 * so a surrogate pair such as an emoji is not cut in half.
 */
export function normaliseUserContent(raw: unknown): UserContentItem {
  const map = readObject(raw) ?? {};
  const content = readText(map.content);
  return {
    id: map.id,
    title: readText(map.title) ?? (content === undefined ? '分享内容' : Array.from(content).slice(0, 20).join('')),
    image: contentImage(map),
    likes: readIntOrZero(map.likes),
    views: readIntOrZero(map.views),
    type: readText(map.type) ?? 'post',
  };
}

/** The server's album with its cover resolved. */
export function readUserAlbum(raw: unknown): JsonObject {
  const album = readObject(raw) ?? {};
  // The spread comes first so that the resolved cover replaces the raw one; the other fields, such
  // as the id openAlbum needs, are kept.
  return { ...album, cover_image: resolveUserPageImageUrl(readText(album.cover_image)) };
}

export function albumName(album: JsonObject): string {
  return readText(album.name) ?? '未命名专辑';
}

export interface UserHomeTab {
  readonly label: string;
  readonly needsLogin: boolean;
  readonly paged: boolean;
}

/**
 * The position in this list is the tab index held in currentTab. Moving a row also means changing
 * ALBUMS_TAB and the cases in the controller's #request.
 */
export const USER_HOME_TABS: readonly UserHomeTab[] = [
  { label: '图纸', needsLogin: false, paged: true },
  { label: '专辑', needsLogin: false, paged: false },
  { label: '帖子', needsLogin: false, paged: true },
  { label: '收藏', needsLogin: true, paged: true },
  { label: '点赞', needsLogin: true, paged: true },
];

/**
 * Must equal the position of the albums row above, because the controller uses it to choose the
 * album request and to skip paging.
 */
export const ALBUMS_TAB = 1;
