import { throwIfLoginExpired } from '../app/api/apiEnvelope';
import { jsonText, readObject, readText, type JsonObject } from '../app/api/json';
import { AppError } from '../app/appError';

// What every inventory request does with its answer; the warehouse service and the log's reads share it.

/** A failed inventory request; the pages show `message`. */
export class WarehouseApiException extends AppError {
  override name = 'WarehouseApiException';
  override toString(): string {
    return this.message;
  }
}

/** A record's value as text: a JSON text or number as read, anything else as its JSON; missing or null gives undefined. */
export function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return readText(value) ?? jsonText(value);
}

/**
 * The inventory's one answer check: HTTP 200 with `code` the number 200 or 0 succeeds (the text
 * "200" does not); HTTP or `code` 401 or 403 is an expired login; otherwise "message", else "msg",
 * else the fallback.
 */
export function checkWarehouseResponse(answer: { status: number; data: unknown }, fallback: string): JsonObject {
  const body = readObject(answer.data) ?? {};
  const { code } = body;
  if (answer.status === 200 && (code === 200 || code === 0)) return body;
  throwIfLoginExpired(answer, WarehouseApiException);
  const message = textOf(body.message) ?? textOf(body.msg) ?? fallback;
  throw new WarehouseApiException(message);
}
