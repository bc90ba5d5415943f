import type { Page, Request } from '@playwright/test';

// The envelopes the Node and browser tests answer with, so the three kinds of test read alike.
export { fail, ok } from '../../src/testing/apiAnswers';

export const API_BASE = 'https://api.velto.example/api';

export interface SeenRequest {
  method: string;
  path: string;
  /** The query parameters. */
  query: Record<string, string>;
  body: unknown;
  authorization: string | undefined;
}

/** `delayMs` holds the answer back, as a slow server would. */
export type FakeAnswer = { status?: number; body: unknown; delayMs?: number };
export type FakeRoutes = Record<string, FakeAnswer | ((request: SeenRequest) => FakeAnswer)>;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Platform, X-Device-Install-Id, X-Device-Fingerprint, X-App-Version, X-Stable-Device-Id',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
};

function bodyOf(request: Request): unknown {
  const text = request.postData();
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A stand-in for the main API: "METHOD /path" (the path under the API base, no query) answers
 * with a JSON body; anything else is a 404 envelope. Every request is kept in the returned list.
 */
export async function fakeMainApi(page: Page, routes: FakeRoutes): Promise<SeenRequest[]> {
  const seen: SeenRequest[] = [];
  await page.route(`${API_BASE}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    const path = new URL(request.url()).pathname.replace(/^\/api/, '');
    const entry: SeenRequest = { method: request.method(), path, query: Object.fromEntries(new URL(request.url()).searchParams), body: bodyOf(request), authorization: request.headers().authorization };
    seen.push(entry);
    const answer = routes[`${entry.method} ${path}`];
    const { status = 200, body, delayMs = 0 } = typeof answer === 'function' ? answer(entry) : (answer ?? { status: 404, body: { code: 404, message: 'not found' } });
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ status, headers: CORS, contentType: 'application/json', body: JSON.stringify(body) });
  });
  return seen;
}
