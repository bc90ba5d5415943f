/*
 * Turns the publish form's needs into API calls and reads the answers into small typed results.
 * The request methods share one path: send through the client, let checkPublishResponse throw on a
 * refused answer, then pick values out of the loosely typed body with the JSON readers. Unusable
 * list entries are skipped, whereas an upload without an address is an error, since the design
 * cannot be published without it. The rendering methods are a separate side that hands bitmaps to
 * the publishRendering functions, passing on the injected dependencies where those functions take
 * them.
 */
import { getApiClient, type ApiClient } from '../../app/api/apiClient';
import { uploadFile } from '../../app/api/upload';
import { AlbumService } from '../albumService';
import { DesignService } from '../designService';
import { readInt, readList, readObject, readText } from '../../app/api/json';
import type { AppLocalizations } from '../../app/appLocalizations';
import type { PatternBitmap } from '../../creation/index';
import { checkPublishResponse, PublishStateError, textForm } from './publishRequests';
import {
  buildPublishGridRows,
  countPublishColors,
  renderPublishAssets,
  renderPublishBlueprintBytes,
  renderPublishCover,
  type PublishAssets,
  type PublishRenderDependencies,
  type PublishRenderOptions,
} from './publishRendering';
import type { BlueprintRenderOptions } from '../../sharing/index';

/**
 * For an upload that was accepted but names no usable address; a refused upload gets the server's
 * message or a different fallback text.
 */
export const NO_UPLOAD_URL_MESSAGE = '上传接口未返回图片地址';

/**
 * As built by fetchPublishAlbums, the id is a whole number and the name is trimmed and not blank.
 */
export interface AlbumOption {
  readonly id: number;
  readonly name: string;
}

export interface CategoryOption {
  readonly name: string;
}

/**
 * The values go into the request body unchecked, so the caller must have validated them.
 * `blueprintUrl` is used twice there, in `images` and inside `materials`.
 */
export interface PublishDesignRequest {
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly difficulty: string;
  readonly pricePoints: number;
  readonly colors: number;
  readonly size: string;
  readonly coverImage: string;
  readonly blueprintUrl: string;
  /**
   * One array per pattern row, with colour texts such as '#00FF00' and null for a cell without a
   * colour.
   */
  readonly gridRows: readonly (readonly (string | null)[])[];
  readonly gridSize: number;
  readonly brandName: string;
  readonly canCommercial: boolean;
  readonly canEdit: boolean;
  readonly canAuthorize: boolean;
  readonly needAttribute: boolean;
  /**
   * Undefined means no album and is sent as null.
   */
  readonly albumId: number | undefined;
}

/**
 * An undefined `designId` still means the design was published; a refusal rejects the promise
 * instead.
 */
export interface PublishDesignResult {
  readonly designId: number | undefined;
  readonly message: string;
}

/** A trimmed address, only from a JSON text that is not blank: a number or an object is no address. */
function uploadedUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = value.trim();
  return url === '' ? undefined : url;
}

/** The text form of a JSON value parsed as a whole number (3.5 and "3.5" are none). */
function integerOf(value: unknown): number | undefined {
  // Going through text gives numbers and numeric strings one path: 12 and '12' both end as 12.
  const text = readText(value);
  return text === undefined ? undefined : readInt(text);
}

/** The four publish requests over the shared client, and the renderings (which use nothing of it). */
export class PublishOptionsService {
  /**
   * Stays undefined when no client was injected; the `api` getter then asks for the shared one.
   */
  readonly #api: ApiClient | undefined;

  constructor(
    api?: ApiClient,
    private readonly rendering: PublishRenderDependencies = {},
  ) {
    this.#api = api;
  }

  /**
   * Resolved at each use and not in the constructor, so creating a service, or using it just to
   * render, looks up no client.
   */
  get api(): ApiClient {
    return this.#api ?? getApiClient();
  }

  renderPublishAssets(bitmap: PatternBitmap, table: AppLocalizations, options: PublishRenderOptions): Promise<PublishAssets> {
    return renderPublishAssets(bitmap, table, options, this.rendering);
  }

  /**
   * The page controller passes its staleness check through `renderOptions`, so a preview overtaken
   * by a newer one can be recognised during rendering.
   */
  renderPublishBlueprintBytes(bitmap: PatternBitmap, table: AppLocalizations, options: PublishRenderOptions, renderOptions?: BlueprintRenderOptions): Promise<Uint8Array> {
    return renderPublishBlueprintBytes(bitmap, table, options, this.rendering, renderOptions);
  }

  renderPublishCover(bitmap: PatternBitmap, mirror: boolean): Promise<Uint8Array> {
    return renderPublishCover(bitmap, mirror, this.rendering);
  }

  buildPublishGridRows(bitmap: PatternBitmap, mirror: boolean): (string | null)[][] {
    return buildPublishGridRows(bitmap, mirror);
  }

  countPublishColors(bitmap: PatternBitmap): number {
    return countPublishColors(bitmap);
  }

  /** POST "/upload" as a multipart form; the uploaded picture's address. */
  async uploadPublishImage(bizType: string, pngBytes: Uint8Array, fileName: string): Promise<string> {
    const answer = await uploadFile(this.api, pngBytes, 'image/png', fileName, bizType, { bizTypeFirst: true });
    // Must come before the body is read: it throws for a refused answer, and it returns the body
    // as an object.
    const body = checkPublishResponse(answer.status, answer.data, '上传图片失败，请稍后再试');
    // `??` can do the fallback because uploadedUrl maps blank and non-text values to undefined; a
    // plain empty string would have stopped it at data.url.
    const url = uploadedUrl(readObject(body.data)?.url) ?? uploadedUrl(body.url);
    if (url === undefined) throw new PublishStateError(NO_UPLOAD_URL_MESSAGE);
    return url;
  }

  /**
   * Keeps the server's order and drops entries that lack a whole id or a visible name. One bad
   * entry therefore does not cost the user the rest of the list.
   */
  async fetchPublishAlbums(): Promise<AlbumOption[]> {
    const answer = await new AlbumService(this.api).mine();
    const body = checkPublishResponse(answer.status, answer.data, '获取专辑失败，请稍后再试');
    // An accepted answer without an album list counts as having no albums, not as a failure.
    const albums = readList(readObject(body.data)?.albums) ?? [];
    const out: AlbumOption[] = [];
    for (const entry of albums) {
      const album = readObject(entry);
      if (album === undefined) continue;
      const id = integerOf(album.id);
      const name = readText(album.name)?.trim() ?? '';
      if (id !== undefined && name !== '') out.push({ id, name });
    }
    return out;
  }

  async fetchPublishCategories(): Promise<CategoryOption[]> {
    const answer = await new DesignService(this.api).categories();
    // The last argument makes code 0 acceptable for this request; the album, upload and publish
    // checks leave it out.
    const body = checkPublishResponse(answer.status, answer.data, '获取分类失败，请稍后再试', true);
    // The body itself is tried when `data` is null or absent, which covers a server answering with
    // a bare list.
    const list = readList(body.data ?? body) ?? [];
    const out: CategoryOption[] = [];
    for (const entry of list) {
      const item = readObject(entry);
      // An entry may be an object with a name or a bare value: { name: ' 动漫 ' } gives '动漫', and
      // the number 3 gives '3'. An object is never read as text itself, so one without a name is
      // dropped.
      const name = (item === undefined ? readText(entry) : readText(item.name))?.trim() ?? '';
      if (name !== '') out.push({ name });
    }
    return out;
  }

  /** POST "/designs" with every key, in order; the new design's id when the answer names one. */
  async publishDesign(request: PublishDesignRequest): Promise<PublishDesignResult> {
    const answer = await new DesignService(this.api).publish(publishDesignBody(request));
    const body = checkPublishResponse(answer.status, answer.data, '发布失败，请稍后再试');
    const data = readObject(body.data);
    // Just a missing or null message gets the default; an empty one is passed on as ''.
    const message = body.message === undefined || body.message === null ? '发布成功' : textForm(body.message);
    return { designId: data === undefined ? undefined : integerOf(data.id), message };
  }
}

/** The design as POST "/designs" takes it: 17 keys in this order, `images` and `materials` as JSON texts. */
export function publishDesignBody(request: PublishDesignRequest): Record<string, unknown> {
  // Object keys keep their insertion order, so reordering these lines changes the order sent.
  // `price_money` and `status` are the same for every design. `album_id` falls back to null
  // because JSON.stringify leaves out a key whose value is undefined.
  return {
    title: request.title,
    description: request.description,
    category: request.category,
    difficulty: request.difficulty,
    price_points: request.pricePoints,
    price_money: 0,
    status: 1,
    colors: request.colors,
    size: request.size,
    cover_image: request.coverImage,
    images: JSON.stringify([request.blueprintUrl]),
    materials: JSON.stringify({ grid: request.gridRows, gridSize: request.gridSize, brandName: request.brandName, blueprint_url: request.blueprintUrl }),
    can_commercial: request.canCommercial,
    can_edit: request.canEdit,
    can_authorize: request.canAuthorize,
    need_attribute: request.needAttribute,
    album_id: request.albumId ?? null,
  };
}
