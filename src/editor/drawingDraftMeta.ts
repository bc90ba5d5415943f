import { parseJsonObject, readInt, readObject, readText, type JsonObject } from '../app/api/json';

/** The `metadata_json` of a drawing draft. */
export interface DrawingDraftMeta {
  readonly draftName: string;
  readonly brandName: string;
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly canvasWidth: number | undefined;
  readonly canvasHeight: number | undefined;
  readonly lastSelectedColor: number | undefined;
  readonly createdAt: number | undefined;
  readonly updatedAt: number | undefined;
  readonly historyId: string | undefined;
  readonly lastUploadedAt: number | undefined;
  readonly lastSharedAt: number | undefined;
  readonly lastSharedCode: string | undefined;
  readonly coverImage: string | undefined;
}

/** What the editor hands to a save. */
export interface DrawingSaveOptions {
  readonly draftName: string;
  readonly brandName: string;
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly lastSelectedColor: number;
}

export const DRAWING_EDITOR_TYPE = 'drawing';
export const DRAWING_SOURCE_TYPE = 'drawing';
export const DRAWING_OPEN_TARGET = 'drawing';

/** "手绘草稿 · 32x32". */
export function defaultDrawingTitle(width: number, height: number): string {
  return `手绘草稿 · ${String(width)}x${String(height)}`;
}

/** "draft_" and the time in milliseconds. */
export function newDrawingDraftId(nowMs: number = Date.now()): string {
  return `draft_${String(nowMs)}`;
}

/** An integer unchanged, another number truncated, a text of an integer parsed; anything else none. */
export function parseLooseInt(value: unknown): number | undefined {
  return readInt(value);
}

function trimmedText(value: unknown): string | undefined {
  return readText(value)?.trim();
}

/** Entries whose key is an integer text and whose code is not blank; codes trimmed. */
function readColorCodeMap(value: unknown): Map<number, string> {
  const map = new Map<number, string>();
  const object = readObject(value);
  if (object === undefined) return map;
  for (const [key, raw] of Object.entries(object)) {
    const color = parseLooseInt(key);
    const code = trimmedText(raw) ?? '';
    if (color !== undefined && code !== '') map.set(color, code);
  }
  return map;
}

export function drawingMetaFromJson(json: JsonObject): DrawingDraftMeta {
  return {
    draftName: trimmedText(json.draftName) ?? '',
    brandName: trimmedText(json.brandName) ?? '',
    colorCodeMap: readColorCodeMap(json.colorCodeMap),
    canvasWidth: parseLooseInt(json.canvasWidth),
    canvasHeight: parseLooseInt(json.canvasHeight),
    lastSelectedColor: parseLooseInt(json.lastSelectedColor),
    createdAt: parseLooseInt(json.createdAt),
    updatedAt: parseLooseInt(json.updatedAt),
    historyId: trimmedText(json.historyId),
    lastUploadedAt: parseLooseInt(json.lastUploadedAt),
    lastSharedAt: parseLooseInt(json.lastSharedAt),
    lastSharedCode: trimmedText(json.lastSharedCode),
    coverImage: trimmedText(json.coverImage),
  };
}

/** Decimal text keys (4294901760 for 0xFFFF0000), trimmed codes. */
export function colorCodeMapToJson(map: ReadonlyMap<number, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [color, code] of map) out[String(color)] = code.trim();
  return out;
}

/** The stored object: these 15 keys in this order, absent values as null. */
export function drawingMetaToJson(meta: DrawingDraftMeta): JsonObject {
  return {
    editorType: DRAWING_EDITOR_TYPE,
    sourceTag: DRAWING_SOURCE_TYPE,
    draftName: meta.draftName,
    brandName: meta.brandName,
    colorCodeMap: colorCodeMapToJson(meta.colorCodeMap),
    canvasWidth: meta.canvasWidth ?? null,
    canvasHeight: meta.canvasHeight ?? null,
    lastSelectedColor: meta.lastSelectedColor ?? null,
    createdAt: meta.createdAt ?? null,
    updatedAt: meta.updatedAt ?? null,
    historyId: meta.historyId ?? null,
    lastUploadedAt: meta.lastUploadedAt ?? null,
    lastSharedAt: meta.lastSharedAt ?? null,
    lastSharedCode: meta.lastSharedCode ?? null,
    coverImage: meta.coverImage ?? null,
  };
}

export function drawingMetaToJsonString(meta: DrawingDraftMeta): string {
  return JSON.stringify(drawingMetaToJson(meta));
}

/** The meta of a drawing draft's `metadata_json`; none for blank or bad JSON and other editors' metadata. */
export function parseDrawingDraftMeta(text: string | null | undefined): DrawingDraftMeta | undefined {
  const json = parseJsonObject((text ?? '').trim());
  if (json === undefined || readText(json.editorType) !== DRAWING_EDITOR_TYPE) return undefined;
  return drawingMetaFromJson(json);
}

export interface DrawingMetaChanges {
  readonly brandName?: string;
  readonly canvasWidth?: number;
  readonly canvasHeight?: number;
  readonly historyId?: string;
  readonly lastUploadedAt?: number;
  readonly coverImage?: string;
}

/** The meta with the draft name and each given value replaced, everything else kept. */
export function copyDrawingMeta(meta: DrawingDraftMeta, draftName: string, changes: DrawingMetaChanges = {}): DrawingDraftMeta {
  return {
    ...meta,
    draftName,
    brandName: changes.brandName ?? meta.brandName,
    canvasWidth: changes.canvasWidth ?? meta.canvasWidth,
    canvasHeight: changes.canvasHeight ?? meta.canvasHeight,
    historyId: changes.historyId ?? meta.historyId,
    lastUploadedAt: changes.lastUploadedAt ?? meta.lastUploadedAt,
    coverImage: changes.coverImage ?? meta.coverImage,
  };
}

/** What a cloud backup of a drawing carries. */
export function drawingMetaForCloud(meta: DrawingDraftMeta): JsonObject {
  return {
    draftName: meta.draftName,
    brandName: meta.brandName,
    colorCodeMap: colorCodeMapToJson(meta.colorCodeMap),
    lastSelectedColor: meta.lastSelectedColor ?? null,
  };
}

/** The cloud backup refuses drawings without a brand and codes. */
export function hasBrandAndColorCodes(meta: DrawingDraftMeta): boolean {
  return meta.brandName.trim() !== '' && meta.colorCodeMap.size > 0;
}

/** The editor state a save reads. */
export interface DrawingEditorState {
  readonly title: string;
  readonly brandName: string;
  readonly colorCodeMap: ReadonlyMap<number, string>;
  readonly controller: { readonly width: number; readonly height: number; readonly currentColor: number };
}

export function buildDrawingSaveOptions(editor: DrawingEditorState): DrawingSaveOptions {
  const title = editor.title.trim();
  const { width, height, currentColor } = editor.controller;
  return {
    draftName: title === '' ? defaultDrawingTitle(width, height) : title,
    brandName: editor.brandName.trim(),
    colorCodeMap: new Map(editor.colorCodeMap),
    lastSelectedColor: currentColor,
  };
}

/** The meta a save writes: the options and canvas size over what the row already holds. */
export function mergeDrawingMetaForSave(
  stored: DrawingDraftMeta | undefined,
  options: DrawingSaveOptions,
  width: number,
  height: number,
  nowMs: number,
): DrawingDraftMeta {
  const name = options.draftName.trim();
  return {
    draftName: name !== '' ? name : (stored?.draftName ?? defaultDrawingTitle(width, height)),
    brandName: options.brandName.trim(),
    colorCodeMap: options.colorCodeMap,
    canvasWidth: width,
    canvasHeight: height,
    lastSelectedColor: options.lastSelectedColor,
    createdAt: stored?.createdAt ?? nowMs,
    updatedAt: nowMs,
    historyId: stored?.historyId,
    lastUploadedAt: stored?.lastUploadedAt,
    lastSharedAt: stored?.lastSharedAt,
    lastSharedCode: stored?.lastSharedCode,
    coverImage: stored?.coverImage,
  };
}
