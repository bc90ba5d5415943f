import { describe, expect, it } from 'vitest';
import { fakeApiClient, type FakeApiRequest } from '../../testing/fakeApiClient';
import { uploadFile, type UploadFileOptions } from './upload';

/**
 * Bytes, type, name and biz_type are the same for each caller; only `options` varies, so a
 * difference between two results comes from the options alone.
 */
async function sent(options?: UploadFileOptions): Promise<{ config: FakeApiRequest; form: FormData; status: number }> {
  const seen: FakeApiRequest[] = [];
  const client = fakeApiClient({ status: 200, body: { code: 200, data: { url: '/u/a.png' } } }, { requests: seen }).client;
  const answer = await uploadFile(client, new Uint8Array([1, 2, 3]), 'image/jpeg', 'a.jpg', 'avatar', options);
  return { config: seen[0]!, form: seen[0]!.body as FormData, status: answer.status };
}

describe('uploadFile', () => {
  it('posts "/upload" with the file as a named Blob of its type and biz_type, and hands back the answer', async () => {
    const { config, form, status } = await sent();
    expect(config).toMatchObject({ method: 'POST', path: '/upload' });
    expect(status).toBe(200);
    expect(form.get('biz_type')).toBe('avatar');
    const file = form.get('file') as File;
    // Appending a Blob with a name makes FormData give back a File, so the name, type and bytes
    // can all be read from the one part.
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['a.jpg', 'image/jpeg', [1, 2, 3]]);
    // No JSON content type: the platform writes the multipart one with its boundary.
    expect(config.headers['Content-Type']).not.toBe('application/json');
  });

  it.each<[UploadFileOptions | undefined, string[]]>([
    [undefined, ['file', 'biz_type']],
    [{ bizTypeFirst: false }, ['file', 'biz_type']],
    [{ bizTypeFirst: true }, ['biz_type', 'file']],
  ])('with %j sends the parts in the order %j', async (options, order) => {
    const { form } = await sent(options);
    // FormData lists its keys in the order they were appended, which is the order the parts are
    // sent in.
    expect([...form.keys()]).toEqual(order);
  });

  it('marks the request as an upload, so Android sends it through its native stack', async () => {
    const calls: unknown[][] = [];
    const client = { apiPost: (...args: unknown[]) => (calls.push(args), Promise.resolve({ status: 200, body: null } as never)) };
    await uploadFile(client, new Uint8Array(1), 'image/png', 'c.png', 'design_cover');
    // Index 2 is the third argument of `apiPost`, after the path and the form.
    expect(calls[0]?.[2]).toEqual({ upload: true });
  });
});
