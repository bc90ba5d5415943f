/**
 * Answers of the main API as tests write them: the HTTP status (200 unless given) and the JSON body.
 * Plain data only, so the Node, browser and Playwright fakes all take them.
 */
export interface FakeApiAnswer {
  readonly status?: number;
  readonly body: unknown;
}

/** A success envelope, as `readApiEnvelope` reads it: `code` 200 and `data`; `extra` adds or overrides keys (a `message`, `code` 0). */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): FakeApiAnswer {
  return { body: { code: 200, data, ...extra } };
}

/** A refusal envelope: HTTP `status` (200 unless given) with the body's own `code` and `message`. */
export function fail(code: number, message?: string, status = 200): FakeApiAnswer {
  return { status, body: message === undefined ? { code } : { code, message } };
}
