/*
 * Reads the three sources of the operation log through the client it is given and turns each
 * answer into entries of one shared type. Each answer goes through checkWarehouseResponse with
 * that read's own fallback text, and each list element must prove to be an object before a parser
 * sees it. The merged read sends its requests one after another, so a failure of the first means
 * the other two are not sent.
 */
import type { ApiClient } from '../app/api/apiClient';
import { mergeLogEntries, parseAiPointLog, parseRecognitionHistoryLog, parseWarehouseLog, type WarehouseLogEntry } from './warehouseLog';
import { checkWarehouseResponse } from './warehouseAnswer';

// The operation log's three reads. Only the warehouse's own log can fail the whole; the point records
// and the recognition history swallow every failure and add nothing.

export const warehouseLogTexts = {
  logsFailed: '获取仓库记录失败，请稍后重试',
  pointsFailed: '获取积分记录失败，请稍后重试',
  historyFailed: '获取识别记录失败，请稍后重试',
} as const;

function objectOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function elementObject(element: unknown): Readonly<Record<string, unknown>> {
  const object = objectOf(element);
  if (object === undefined) throw new TypeError('a log element is not an object');
  return object;
}

export async function fetchAiPointLogs(client: ApiClient): Promise<WarehouseLogEntry[]> {
  try {
    const body = checkWarehouseResponse(await client.apiGet('/points/records'), warehouseLogTexts.pointsFailed);
    if (!Array.isArray(body.data)) return [];
    // An element that is not an object throws inside this try and empties the whole list, while an
    // entry parsed to undefined is dropped alone.
    return (body.data as unknown[]).map((element) => parseAiPointLog(elementObject(element))).filter((entry) => entry !== undefined);
  } catch {
    return [];
  }
}

export async function fetchRecognitionHistoryLogs(client: ApiClient): Promise<WarehouseLogEntry[]> {
  try {
    const body = checkWarehouseResponse(await client.apiGet('/ai-recognition/history', { page: 1, limit: 20 }), warehouseLogTexts.historyFailed);
    const list = objectOf(body.data)?.list;
    if (!Array.isArray(list)) return [];
    return (list as unknown[]).map((element) => parseRecognitionHistoryLog(elementObject(element)));
  } catch {
    return [];
  }
}

/** The merged log, newest first: the warehouse's own entries, then the AI costs, then the recognitions. */
export async function fetchWarehouseLogs(client: ApiClient, warehouseId: string): Promise<WarehouseLogEntry[]> {
  const body = checkWarehouseResponse(await client.apiGet('/warehouse/logs', { warehouse_id: warehouseId, limit: 50 }), warehouseLogTexts.logsFailed);
  // Accepts both shapes: {list: [a]} yields [a], and a bare [a] is used as it is, because objectOf
  // refuses arrays.
  const data = objectOf(body.data)?.list ?? body.data;
  // No try surrounds this, so one malformed element rejects the merged log.
  const own = Array.isArray(data) ? (data as unknown[]).map((element) => parseWarehouseLog(elementObject(element))) : [];
  const points = await fetchAiPointLogs(client);
  const history = await fetchRecognitionHistoryLogs(client);
  return mergeLogEntries(own, points, history);
}
