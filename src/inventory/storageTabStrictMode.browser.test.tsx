/*
 * Mounts the storage tab under StrictMode in a browser and checks that the new-warehouse button
 * still opens its dialog. In development StrictMode runs effects, cleans them up and runs them
 * again, so the tab's controller is detached once before it is used. Its second attach has to mark
 * it alive again, or the create flow would stop after its first wait and the click would show
 * nothing. The test replaces the app-wide preferences and API client and puts them back
 * afterwards.
 */
import { StrictMode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import '../app/ui/navigator.css';
import { setApiClientForTesting } from '../app/api/apiClient';
import { writeAuthToken } from '../app/api/authToken';
import { AppNavigator } from '../app/ui/navigator';
import { NavigatorHost } from '../app/ui/NavigatorHost';
import { dismissToast } from '../app/ui/toast';
import { MemoryPreferencesStore, setPreferencesForTesting } from '../platform/preferences';
import { fakeApiClient } from '../testing/fakeApiClient';
import { StorageTabScreen } from './StorageTabScreen';

beforeAll(async () => {
  setPreferencesForTesting(new MemoryPreferencesStore());
  await writeAuthToken('signed-in');
  setApiClientForTesting(
    fakeApiClient((config) => {
      // One warehouse is enough: its name on the card shows that the signed-in load went through.
      if (config.path === '/warehouse/warehouses') return { status: 200, body: { code: 0, data: [{ id: 'w1', name: '小盒子', brand: 'Mard-221色' }] } };
      return { status: 200, body: { code: 0, data: [] } };
    }).client,
  );
});

afterAll(() => {
  // Unmounting comes first, so the tab is gone before the fake client and store are taken away.
  cleanup();
  dismissToast();
  setApiClientForTesting(undefined);
  setPreferencesForTesting(undefined);
});

describe('the storage tab mounted twice, as StrictMode does in development', () => {
  it('still opens the new-warehouse dialog', async () => {
    render(
      <StrictMode>
        <NavigatorHost initialPage={<StorageTabScreen />} navigator={new AppNavigator()} />
      </StrictMode>,
    );
    // Waits for the loaded card, so the click comes after the remount and the first fetch.
    await screen.findByText('小盒子');
    await userEvent.click(screen.getByRole('button', { name: '新建仓库' }));
    expect(await screen.findByText('新建豆仓')).toBeTruthy();
  });
});
