/*
 * Sends one real request through a default `ApiClient` and inspects the headers that reach a
 * mocked server. Only the preferences store is replaced, so token, install id, app version and
 * stable id come through the default wiring.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from './apiClient';
import { getDeviceIdentityProvider, setDeviceIdentityProviderForTesting } from './deviceIdentity';
import { currentBrandConfig } from '../brandConfig';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../../platform/preferences';
import pkg from '../../../package.json';

afterEach(() => {
  setPreferencesForTesting(undefined);
  setDeviceIdentityProviderForTesting(undefined);
});

describe('the web wiring of the default client', () => {
  it('sends the stored install id, the build version and a fallback stable id', async () => {
    const prefs = new MemoryPreferencesStore();
    prefs.values.set('token', 'web-token');
    setPreferencesForTesting(prefs);
    let headers: Headers | undefined;
    const server = setupServer(
      http.get(`${currentBrandConfig().apiBaseUrl}/ping`, ({ request }) => {
        // Only captured here and asserted after the request, so a mismatch fails the test itself
        // rather than the mock handler.
        headers = request.headers;
        return HttpResponse.json({ code: 200 });
      }),
    );
    // A request to any other address fails the test instead of going out to the network.
    server.listen({ onUnhandledRequest: 'error' });
    try {
      await new ApiClient().apiGet('/ping');
    } finally {
      server.close();
    }
    expect(headers?.get('authorization')).toBe('Bearer web-token');
    // No install id was put in the store beforehand, so the request itself must have created and
    // saved the one it sent.
    expect(headers?.get('x-device-install-id')).toBe(prefs.values.get('device_install_id'));
    expect(headers?.get('x-app-version')).toBe(`${pkg.version}+${currentBrandConfig().buildNumber}`);
    expect(headers?.get('x-stable-device-id')).toMatch(/^fallback_[A-Za-z0-9_-]{22}$/);
    // The fallback id is never stored; the provider's remembered identity is the place to compare
    // it with.
    expect(getDeviceIdentityProvider().remembered?.stableDeviceId).toBe(headers?.get('x-stable-device-id'));
  });
});
