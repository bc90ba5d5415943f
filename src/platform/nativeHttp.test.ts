/*
 * Runs the sender and its form encoder against a stub plugin, so each test inspects the exact
 * options that would cross into the phone's HTTP stack. The first two tests cover the two body
 * kinds, form and text, which take separate branches in the sender. The last calls the form
 * encoder directly, because only the base64 conversion matters there.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { createNativeHttpSender, nativeFormEntries } from './nativeHttp';

describe('native HTTP sender', () => {
  // Each call gets its own options array, which the stub fills by reference, so a test may
  // destructure it before sending. The reply echoes the requested URL and is otherwise fixed.
  function recordingPlugin(): { options: HttpOptions[]; plugin: { request(o: HttpOptions): Promise<{ status: number; headers: Record<string, string>; data: unknown; url: string }> } } {
    const options: HttpOptions[] = [];
    return {
      options,
      plugin: {
        request: (o) => {
          options.push(o);
          return Promise.resolve({ status: 201, headers: { a: 'b' }, data: { ok: true }, url: o.url });
        },
      },
    };
  }

  it('passes the time-outs and writes a form as the plugin reads it, with a boundary header', async () => {
    const { options, plugin } = recordingPlugin();
    const form = new FormData();
    form.append('title', '星空');
    form.append('file', new Blob([new Uint8Array([0, 255, 7])], { type: 'image/png' }), 'a.png');
    const answer = await createNativeHttpSender(plugin)({
      url: 'https://api.test/api/upload',
      method: 'POST',
      headers: { Authorization: 'Bearer t' },
      body: form,
      connectTimeoutMs: 120_000,
      readTimeoutMs: 120_000,
      responseType: 'json',
    });
    expect(answer).toEqual({ status: 201, headers: { a: 'b' }, data: { ok: true }, url: 'https://api.test/api/upload' });
    const [sent] = options;
    expect(sent).toMatchObject({ connectTimeout: 120_000, readTimeout: 120_000, dataType: 'formData', method: 'POST' });
    // Entries keep the form's order. The bytes 0, 255, 7 split into the six-bit groups 0, 15, 60,
    // 7, which base64 writes as A, P, 8, H.
    expect(sent!.data).toEqual([
      { key: 'title', value: '星空', type: 'string' },
      { key: 'file', value: 'AP8H', type: 'base64File', contentType: 'image/png', fileName: 'a.png' },
    ]);
    expect(sent!.headers!.Authorization).toBe('Bearer t');
    // The part after the leading dashes must be word characters only, so the UUID in the boundary
    // has to lose its hyphens to match.
    expect(sent!.headers!['Content-Type']).toMatch(/^multipart\/form-data; boundary=-+\w+$/);
  });

  it('sends a text body as it is and keeps a given content type', async () => {
    const { options, plugin } = recordingPlugin();
    await createNativeHttpSender(plugin)({
      url: 'u',
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      connectTimeoutMs: 1,
      readTimeoutMs: 2,
      responseType: 'text',
    });
    expect(options[0]).toMatchObject({ data: '{"a":1}', headers: { 'Content-Type': 'application/json' }, responseType: 'text' });
    // Only the form branch sets dataType; a text body leaves it out.
    expect(options[0]!.dataType).toBeUndefined();
  });

  it('encodes a large file in chunks without overflowing the call stack', async () => {
    // The values cycle through 0 to 255, so a conversion that damages any byte value shows up in
    // the comparison.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 256);
    const form = new FormData();
    form.append('file', new Blob([bytes]), 'big.bin');
    const [entry] = await nativeFormEntries(form);
    expect(Buffer.from(entry!.value, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});
