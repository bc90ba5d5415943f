/*
 * Exercises the web versions of permissions, connectivity and temporary files in a real browser.
 * Most answers are fixed values the self-check can count on, while the camera's depends on the
 * browser and is only held to a set. The connectivity test swaps the global fetch for one call,
 * and the file test removes what it wrote.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityTimeoutError, WebConnectivity } from './connectivity';
import { deleteFile, listTempFiles, writeTempFile } from './files';
import { WebPermissions } from './permissions';

describe('the web layers of the self-check', () => {
  it('permissions: the gallery is there, Bluetooth is not, no location service or settings page', async () => {
    const permissions = new WebPermissions();
    await expect(permissions.status('gallery')).resolves.toBe('granted');
    await expect(permissions.request('bluetoothScan')).resolves.toBe('denied');
    await expect(permissions.status('bluetoothConnect')).resolves.toBe('denied');
    await expect(permissions.locationServiceState()).resolves.toBe('notApplicable');
    await expect(permissions.openAppSettings()).resolves.toBe(false);
    // Undecided in a fresh browser: not granted, and no request made by a status read.
    expect(['denied', 'granted', 'permanentlyDenied']).toContain(await permissions.status('camera'));
  });

  it('connectivity: online is "other"; a host that answers resolves, one that does not in time fails', async () => {
    const connectivity = new WebConnectivity();
    await expect(connectivity.types()).resolves.toEqual(['other']);
    // The limit of 3000 ms bounds the wait; the assertion takes any Error, since the kind of
    // failure is left to the browser.
    await expect(connectivity.lookupHost('127.0.0.1:9', 3000)).rejects.toBeInstanceOf(Error);
    // A host that never answers, without depending on how this machine's network treats a dead address.
    const realFetch = globalThis.fetch;
    globalThis.fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => {
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    try {
      await expect(connectivity.lookupHost('unanswered.example.test', 50)).rejects.toBeInstanceOf(ConnectivityTimeoutError);
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  it('the temporary directory lists what the app wrote there, with sizes, until it is deleted', async () => {
    const path = await writeTempFile('list-check.bin', new Uint8Array(37));
    // Other entries may be present, so only this one is looked for.
    expect(await listTempFiles()).toContainEqual({ path, kind: 'file', size: 37 });
    await deleteFile(path);
    expect((await listTempFiles()).some((entry) => entry.path === path)).toBe(false);
  });
});
